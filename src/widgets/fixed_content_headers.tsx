// The headers of the category screens and of the Self Growth screen: splash
// pictures, titles, and in the fitness, yoga and meditation headers cover
// photos that turn into their videos when tapped.
import React, { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { FixedContentSectionsModel } from '../models/fixed_content_sections';
import { storageCache } from '../models/storage_cache_manager';
import { device } from '../platform/device';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { featuredRef } from '../utils/firebase';
import { log } from '../utils/log';
import { forgettable } from '../utils/singletons';
import { useRefresh } from '../utils/use_mounted';
import { backArrow } from './app_bar_icons';
import { CollapsingHeader } from './collapsing_header';
import { pageBackground } from './current_theme';
import { FittedVideoPlayer } from './fitted_video_player';
import { BuildFixedContentRow } from './fixed_content_row';
import { StorageImage } from './storage_image';

const PLAY_ICON = require('../../assets/images/play_icon.png');
/**
 * The pink splash serves both the fitness and yoga header and the Self Growth screen. The Self
 * Growth categories bring their own picture as a prop.
 */
const SPLASH = {
  pink: require('../../assets/splashes/pink_splash.png'),
  resource: require('../../assets/splashes/resource_splash.png'),
  nutrition: require('../../assets/splashes/nutrition_splash.png'),
  meditation: require('../../assets/splashes/meditation_splash.png'),
};

const BLUE = '#2196F3';
const DEEP_PURPLE = '#673AB7';
/** The deeper of the pink splash's two colours. */
const PINK_SPLASH = Constants.darkLumioraColor;

// Which photos show their video instead of their cover, for the whole run:
// flag 0 is the fitness and yoga photo and the first meditation photo, flag 1
// the second meditation photo.
let _showingVideo: boolean[] | null = null;

/**
 * The pair is made on first use, and callers get the array itself, not a copy: a tap sets its flag
 * by writing into it. Fetch it anew each time, since an array kept from before a reset no longer
 * counts.
 */
export function showingVideo(): boolean[] {
  return (_showingVideo ??= [false, false]);
}

/** A new pair of flags, both false: what the meditation header does when it starts. */
export function resetShowingVideo(): void {
  _showingVideo = [false, false];
}
// Going back to null is enough, because the next showingVideo call builds a new pair of false
// flags.
forgettable(() => {
  _showingVideo = null;
});

/** The back arrow of a header's floating bar, readable on the bar's colour. */
function barArrow(background: string) {
  return backArrow({ color: chooseContrastingColor(background, 'white', 'rgba(0, 0, 0, 0.54)') });
}

/** The photo box of the fitness and yoga headers. */
export function stdHeaderPhoto(screenWidth: number): { width: number; height: number } {
  // The height follows from the width, so the proportions hold on every screen: 400 gives 266 by
  // 148.6.
  const width = screenWidth * 0.665;
  return { width, height: width / 1.79 };
}

/** The two photo boxes of the meditation header and their margin from the sides. */
export function meditationHeaderPhoto(screenWidth: number): { width: number; height: number; sideMargin: number } {
  // On a 400-wide screen each box is 196 wide with a margin of 8.8. The left box ends at 204.8 and
  // the right one begins at 195.2, so the boxes overlap by 9.6. The covers are set in by 10 on
  // each side and stay apart, ending at 194.8 and beginning at 205.2. Keep that inset in mind when
  // changing either factor.
  const width = screenWidth * 0.49;
  return { width, height: width / 1.5889, sideMargin: screenWidth * 0.022 };
}

/** The cover inside a photo box: 20 narrower and 10 lower. */
export function coverSize(width: number, height: number): { width: number; height: number } {
  // Placed 10 from the left and 10 from the bottom, the cover leaves 10 free on the right and
  // touches the top of the box. The free strip is where the play badge sticks out.
  return { width: width - 20, height: height - 10 };
}

/** The clickable photo for flag `index` inside a `width` x `height` box. */
export function _headerClickablePhoto(
  coverUrl: string,
  videoUrl: string,
  index: number,
  refreshCB: (done: boolean) => void,
  width: number,
  height: number,
): ReactElement {
  const cover = coverSize(width, height);
  log(`_headerClickablePhoto: width=${cover.width}, heigh=${cover.height}`);
  const place = { position: 'absolute' as const, left: 10, bottom: 10, width: cover.width, height: cover.height };
  if (showingVideo()[index]) {
    return (
      <View style={{ width, height }}>
        <View style={[place, styles.videoFrame]}>
          <FittedVideoPlayer url={videoUrl} />
        </View>
      </View>
    );
  }
  const tap = () => {
    showingVideo()[index] = true;
    refreshCB(true);
  };
  return (
    <View style={{ width, height }}>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <ActivityIndicator color={BLUE} accessibilityLabel="Loading" />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={`Play video ${index + 1}`} onPress={tap} style={place}>
        <StorageImage
          source={storageCache().networkImageProvider(coverUrl)}
          style={[StyleSheet.absoluteFill, styles.cover]}
          contentFit="cover"
          testID={`header-cover-${index}`}
        />
      </Pressable>
      <Pressable accessibilityLabel={`Play badge ${index + 1}`} onPress={tap} style={styles.badge}>
        <Image source={PLAY_ICON} style={styles.badgeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Reads the width at the time of the call and subscribes to nothing, so a header picks up a
 * changed width only when it next renders.
 */
const screenWidth = () => device().screen.current().width;

/** The experts' caption along the header's bottom. */
function captionLine(width: number, caption: string, color: string) {
  return (
    <View style={[styles.caption, { width }]}>
      <Text style={[styles.captionText, { color }]}>{caption}</Text>
    </View>
  );
}

/** A category's title and subtitle at the splash's bottom left, and the back arrow `arrowTop` from the top. */
function splashTitles(title: string, titleColor: string, subtitle: string, subtitleStyle: TextStyle, arrowTop: number) {
  return (
    <>
      <Text accessibilityRole="header" style={[styles.bigTitle, { left: 15, bottom: 40, color: titleColor }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { left: 15, right: 0, bottom: 20 }, subtitleStyle]}>{subtitle}</Text>
      <View style={{ position: 'absolute', left: 15, top: arrowTop }}>{backArrow()}</View>
    </>
  );
}

export interface FixedContentStdHeaderProps {
  title: string;
  coverUrl: string;
  videoUrl: string;
  caption: string;
}

/** Fitness and yoga: a splash, one photo that turns into the category's video, and the expert's name. */
export function FixedContentStdHeader({ title, coverUrl, videoUrl, caption }: FixedContentStdHeaderProps) {
  const { refreshCB } = useRefresh();
  const w = screenWidth();
  const photo = stdHeaderPhoto(w);
  return (
    <CollapsingHeader
      leading={barArrow(pageBackground())}
      expandedHeight={235}
      backgroundColor={pageBackground()}
      title={{ text: title, style: styles.barTitle, start: 1, bottom: 200 }}
      testID="header-std"
    >
      <Image source={SPLASH.pink} resizeMode="contain" style={[styles.bottomLeft, { width: w, height: w * 0.4 }]} />
      <View style={[styles.photo, { top: 92, left: (w - photo.width) / 2 }]}>
        {_headerClickablePhoto(coverUrl, videoUrl, 0, refreshCB, photo.width, photo.height)}
      </View>
      {captionLine(w, caption, 'rgba(0, 0, 0, 0.38)')}
      <View style={{ position: 'absolute', left: 5, top: 40 }}>{backArrow({ color: 'white' })}</View>
    </CollapsingHeader>
  );
}

/** Resources: a splash with a title and subtitle. */
export function FixedContentResourcesHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const w = screenWidth();
  const background = pageBackground();
  return (
    <CollapsingHeader
      leading={barArrow(background)}
      expandedHeight={235}
      backgroundColor={background}
      testID="header-resources"
    >
      <Image source={SPLASH.resource} resizeMode="cover" style={[styles.topLeft, { width: w, height: w * 0.5 }]} />
      {splashTitles(
        title,
        chooseContrastingColor(background, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)'),
        subtitle,
        { color: Constants.darkLumioraColor },
        80,
      )}
    </CollapsingHeader>
  );
}

const NUTRITION_ORANGE = '#EF8159';

/** Nutrition: a splash and an orange title. */
export function FixedContentNutritionHeader({ title, backgroundColor }: { title: string; backgroundColor: string }) {
  const w = screenWidth();
  return (
    <CollapsingHeader
      leading={barArrow(backgroundColor)}
      expandedHeight={160}
      backgroundColor={backgroundColor}
      title={{ text: title, style: [styles.barTitle, { color: NUTRITION_ORANGE }], start: 1, bottom: 20 }}
      testID="header-nutrition"
    >
      <Image
        source={SPLASH.nutrition}
        resizeMode="cover"
        style={{ position: 'absolute', left: 0, bottom: 50, width: w, height: w * 0.275 }}
      />
      <View style={{ position: 'absolute', left: 5, bottom: 15 }}>{backArrow({ color: NUTRITION_ORANGE })}</View>
    </CollapsingHeader>
  );
}

/**
 * The two cover and video pairs map to flags 0 and 1 in that order. A fully transparent
 * backgroundColor is replaced by the page background.
 */
export interface FixedContentMeditationHeaderProps {
  title?: string;
  coverUrl1: string;
  videoUrl1: string;
  coverUrl2: string;
  videoUrl2: string;
  caption?: string;
  backgroundColor: string;
}

/** Meditation: two photos, each turning into its own video. Both start as covers whenever it opens. */
export function FixedContentMeditationHeader({
  title = 'Meditation',
  coverUrl1,
  videoUrl1,
  coverUrl2,
  videoUrl2,
  caption = 'Our Meditation Experts',
  backgroundColor,
}: FixedContentMeditationHeaderProps) {
  // On start, before the first build reads the flags.
  useState(() => resetShowingVideo());
  const { refreshCB } = useRefresh();
  const w = screenWidth();
  const photo = meditationHeaderPhoto(w);
  log(`FixedContentMeditationHeader: width=${photo.width}, height=${photo.height}`);
  const transparent = /^rgba\(.*,\s*0\)$/.test(backgroundColor) || backgroundColor === 'transparent';
  return (
    <CollapsingHeader
      leading={barArrow(transparent ? pageBackground() : backgroundColor)}
      expandedHeight={245}
      backgroundColor={transparent ? pageBackground() : backgroundColor}
      title={{ text: title, style: styles.barTitle, start: 1, bottom: 195 }}
      testID="header-meditation"
    >
      <Image
        source={SPLASH.meditation}
        resizeMode="stretch"
        style={[styles.bottomLeft, { width: w, height: w * 0.5 }]}
      />
      <View style={[styles.photo, { top: 130, left: photo.sideMargin }]}>
        {_headerClickablePhoto(coverUrl1, videoUrl1, 0, refreshCB, photo.width, photo.height)}
      </View>
      <View style={[styles.photo, { top: 130, right: photo.sideMargin }]}>
        {_headerClickablePhoto(coverUrl2, videoUrl2, 1, refreshCB, photo.width, photo.height)}
      </View>
      {captionLine(w, caption, 'rgba(255, 255, 255, 0.6)')}
      <View style={{ position: 'absolute', left: 5, top: 55 }}>{backArrow({ color: 'white' })}</View>
    </CollapsingHeader>
  );
}

/**
 * The splash is an image already loaded with require. The subtitle colour is applied as given,
 * while the title's colour is worked out from the page background.
 */
export interface FixedSelfGrowthHeaderProps {
  title: string;
  splashAsset: number;
  subtitle: string;
  subtitleColor: string;
}

/** One of the eight Self Growth categories: a full splash with its title and coloured subtitle. */
export function FixedSelfGrowthHeader({ title, splashAsset, subtitle, subtitleColor }: FixedSelfGrowthHeaderProps) {
  const background = pageBackground();
  return (
    <CollapsingHeader
      leading={barArrow(background)}
      expandedHeight={220}
      backgroundColor={background}
      testID="header-self-growth-category"
    >
      <Image source={splashAsset} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      {splashTitles(
        title,
        chooseContrastingColor(background, 'white', 'black'),
        subtitle,
        { color: subtitleColor, fontWeight: '900' },
        95,
      )}
    </CollapsingHeader>
  );
}

/** The Self Growth screen: a splash, "what's new" and the first row of `featured`. */
export function SelfGrowthHeader({ backgroundColor }: { backgroundColor: string }) {
  const [model] = useState(() => new FixedContentSectionsModel());
  const { refreshCB } = useRefresh();
  useEffect(() => {
    void model.getFixedContent(refreshCB, featuredRef);
    // Loaded once; no further page is asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  const w = screenWidth();
  const first = model.items[0];
  return (
    <CollapsingHeader
      leading={barArrow(backgroundColor)}
      expandedHeight={330}
      backgroundColor={backgroundColor}
      // White would vanish on the light theme's white page: the title takes the page's contrasting colour.
      title={{
        text: 'Self Growth',
        style: [styles.barTitle, { color: chooseContrastingColor(backgroundColor, 'white', 'black') }],
        start: 1,
        bottom: 260,
      }}
      testID="header-self-growth"
    >
      <Image
        source={SPLASH.pink}
        resizeMode="stretch"
        style={{ position: 'absolute', left: 0, bottom: 100, width: w, height: w * 0.4 }}
      />
      <View style={styles.whatsNew}>
        <Text
          style={[
            styles.whatsNewText,
            {
              color: chooseContrastingColor(pageBackground(), 'rgba(255, 255, 255, 0.54)', 'rgba(0, 0, 0, 0.54)'),
            },
          ]}
        >
          {"what's new"}
        </Text>
      </View>
      {first && (
        <View style={{ position: 'absolute', left: 35, bottom: 0, width: w - 35 }}>
          <BuildFixedContentRow
            rowInfo={first}
            collection={featuredRef}
            cardWidth={160}
            rowHeight={220}
            backgroundColor={DEEP_PURPLE}
            // The row's title stands on the pink splash, not on the purple: it takes the splash's contrasting colour.
            titleColor={chooseContrastingColor(PINK_SPLASH, 'white', 'black')}
            pageSize={4}
          />
        </View>
      )}
      {/* Last, so that the featured row never covers it. */}
      <View style={{ position: 'absolute', left: 15, top: 75 }}>{backArrow({ color: 'white' })}</View>
    </CollapsingHeader>
  );
}

/**
 * The "what's new" label is laid out 110 wide and then turned by 270 degrees, so it reads upwards
 * inside a box 28 wide and 110 high. Its text width and the box height belong together, since
 * rotation does not change the layout size. The badge's radius of 16 is half its 32 sides, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  barTitle: { color: 'white', fontSize: 17, fontWeight: 'bold' },
  bottomLeft: { position: 'absolute', left: 0, bottom: 0 },
  topLeft: { position: 'absolute', left: 0, top: 0 },
  photo: { position: 'absolute' },
  caption: { position: 'absolute', left: 0, bottom: 10, height: 20, alignItems: 'center', justifyContent: 'center' },
  captionText: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  bigTitle: { position: 'absolute', fontSize: 25, fontWeight: 'bold' },
  subtitle: { position: 'absolute', fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cover: { borderRadius: 16, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  videoFrame: { borderRadius: 16, overflow: 'hidden', backgroundColor: Constants.lumioraBackground },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    overflow: 'hidden',
  },
  badgeIcon: { width: 32, height: 32 },
  whatsNew: {
    position: 'absolute',
    left: 15,
    bottom: 20,
    width: 28,
    height: 110,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whatsNewText: { fontSize: 20, fontWeight: '600', width: 110, textAlign: 'center', transform: [{ rotate: '270deg' }] },
});
