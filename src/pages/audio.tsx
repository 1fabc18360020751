// The audio page: one track over the card's feature picture, with the play
// control, a seekable progress bar and the repeat button. The screen stays
// awake while the page is open; the track starts only when the member taps play.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AudioManager, ButtonState, MEDIA_LOAD_FAILED, nextLoopMode } from '../models/audio_model';
import { storageCache } from '../models/storage_cache_manager';
import { device, type RepeatMode } from '../platform/device';
import { accessible } from '../utils/accessibility';
import { useNotifier } from '../utils/change_notifier';
import { Constants, themeTextStyle } from '../utils/constants';
import { log } from '../utils/log';
import { backArrow } from '../widgets/app_bar_icons';
import { ProgressBar } from '../widgets/audio_progress_bar';
import { BorderedIconButton } from '../widgets/bordered_icon_button';
import { currentTheme } from '../widgets/current_theme';
import { StorageImage } from '../widgets/storage_image';

export interface AudioPageProps {
  /** The track's address. */
  data: string;
  /**
   * An empty title or subTitle is left out of the page, so callers pass '' for none.
   */
  title: string;
  subTitle: string;
  /**
   * Fills the whole page behind the controls. If it fails to load, that is only logged and the
   * controls stay usable.
   */
  featureImageUrl: string;
}

/**
 * Marks the played part of the bar and its thumb.
 */
const RED = '#F44336';

/** The repeat button for `mode`; a press sets the next mode of the cycle off, all, one. */
export function repeatButton(manager: AudioManager, mode: RepeatMode): ReactElement {
  const theme = currentTheme();
  // Colour tells off from on, and the icon tells one from all: 'all' and 'one' share the secondary
  // colour, but only 'one' gets the repeat-one icon.
  const color = mode === 'off' ? theme.colorScheme.onBackground : theme.colorScheme.secondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Set repeat mode"
      accessibilityValue={{ text: `Repeat ${mode}` }}
      onPress={() => manager.setLoopMode(nextLoopMode(mode))}
      style={styles.repeat}
    >
      <MaterialIcons
        testID={`repeat-${mode}`}
        name={mode === 'one' ? 'repeat-one' : 'repeat'}
        size={30}
        color={color}
      />
    </Pressable>
  );
}

/**
 * Shows one of three things in the same place: the failure message, the loading indicator or the
 * play button. It subscribes to the manager's notifiers itself, so a change of state need not
 * render the whole page.
 */
function PlayControl({ manager }: { manager: AudioManager }) {
  const state = useNotifier(manager.buttonNotifier).value;
  // Both subscriptions come before the first return, since hooks must run in the same order on
  // each render.
  const failed = useNotifier(manager.loadFailed).value;
  // Tested before the button state, so a failed track shows the message whatever that state says,
  // even if it is still loading.
  if (failed) {
    // The back arrow stays in its place above: the way out of a track that will not play.
    return (
      <View style={styles.failedBox} testID="audio-failed">
        <Text accessibilityRole="alert" style={styles.failed}>
          {MEDIA_LOAD_FAILED}
        </Text>
      </View>
    );
  }
  if (state === ButtonState.loading) {
    return (
      <View style={styles.loading} testID="audio-loading">
        <ActivityIndicator color={Constants.darkLumioraColor} size="large" />
      </View>
    );
  }
  // Every state other than loading and playing gets the Play button. Icon, label and press all
  // follow this one value, so they cannot disagree.
  const playing = state === ButtonState.playing;
  return (
    <BorderedIconButton
      icon={<MaterialIcons name={playing ? 'pause-circle-filled' : 'play-circle-filled'} />}
      size={80}
      ringColor="white"
      iconColor={Constants.darkLumioraColor}
      ringWidth={2}
      onPressed={() => (playing ? manager.pause() : manager.play())}
      accessibilityLabel={playing ? 'Pause' : 'Play'}
    />
  );
}

/**
 * A component of its own, so that the frequent progress updates render the bar and not the page
 * with its picture. A seek goes to the manager, and the bar draws the position that
 * progressNotifier holds.
 */
function AudioProgress({ manager, width }: { manager: AudioManager; width: number }) {
  const p = useNotifier(manager.progressNotifier).value;
  return (
    <ProgressBar
      progress={p.current}
      buffered={p.buffered}
      total={p.total}
      onSeek={(position) => manager.seek(position)}
      width={width}
      barHeight={8}
      baseBarColor={Constants.lightLumioraColor}
      progressBarColor={RED}
      bufferedBarColor={Constants.darkLumioraColor}
      thumbRadius={10}
      thumbColor={RED}
      thumbGlowColor={Constants.darkLumioraColor}
      thumbGlowRadius={15}
      timeLabelTextStyle={{
        // The platform applies the system text scale to this size.
        ...themeTextStyle(currentTheme(), 'bodyLarge', 16),
        color: currentTheme().colorScheme.onBackground,
      }}
      timeLabelPadding={5}
    />
  );
}

/**
 * Keeps no mode of its own: it draws what loopModeStream holds, and a press asks the manager for
 * the next one. From 'off' that is 'all', then 'one', then 'off' again.
 */
function RepeatControl({ manager }: { manager: AudioManager }) {
  const mode = useNotifier(manager.loopModeStream).value;
  return repeatButton(manager, mode);
}

/**
 * The three controls share one manager and otherwise know nothing of each other. The manager is
 * tied to the `data` of the first render, so another track needs a newly mounted page.
 */
export function AudioPage({ data, title, subTitle, featureImageUrl }: AudioPageProps) {
  // One manager for the page's life, made on first render and released when it closes.
  const [manager] = useState(() => new AudioManager(data));
  // Pairs the wake lock with the page's life: taken after the first render, given back on closing
  // together with the manager. The page does not wait for either lock call. Anything else the page
  // acquires for its lifetime belongs in this cleanup too.
  useEffect(() => {
    void device().wakeLock.enable();
    return () => {
      void device().wakeLock.disable();
      manager.dispose();
    };
  }, [manager]);

  accessible().updateAccessibilitySettings();
  // The bar takes 70 % of the screen. At a width of 400 that is 280; with the gap of 20 and the
  // repeat button of 46 (icon 30, padding 8 on each side), 54 is left, and the flexible views at
  // both ends take 27 each.
  const width = device().screen.current().width;
  return (
    <View style={[styles.page, { backgroundColor: currentTheme().scaffoldBackgroundColor }]} testID="audio-page">
      <StorageImage
        source={storageCache().networkImageProvider(featureImageUrl)}
        onError={() => log('failed to load title url')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <View style={styles.column}>
        <View style={{ height: 180 }} />
        {title !== '' && (
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        )}
        <View style={{ height: 10 }} />
        {subTitle !== '' && <Text style={styles.subTitle}>{subTitle}</Text>}
        <View style={styles.flex} />
        <PlayControl manager={manager} />
        <View style={{ height: 30 }} />
        <View style={styles.progressLine}>
          <View style={styles.flex} />
          <AudioProgress manager={manager} width={0.7 * width} />
          <View style={{ width: 20 }} />
          <RepeatControl manager={manager} />
          <View style={styles.flex} />
        </View>
        <View style={{ height: 100 }} />
      </View>
      <View style={styles.back}>{backArrow({ color: 'white' })}</View>
    </View>
  );
}

/**
 * The column covers the whole page, so the back arrow is placed absolutely and rendered after it,
 * which keeps it on top and pressable. The failure box and the loading box have the play button's
 * height of 80, so the progress line stays put when one replaces another, unless the message needs
 * more room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', left: 20, top: 40 },
  column: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center' },
  title: { color: 'white', fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  subTitle: { color: 'white', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  flex: { flex: 1 },
  failedBox: {
    minHeight: 80,
    margin: 8,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: 'white', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  loading: { width: 80, height: 80, margin: 8, alignItems: 'center', justifyContent: 'center' },
  progressLine: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  repeat: { padding: 8 },
});
