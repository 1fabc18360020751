// The photo strips of the post editors (`GroupMediaView` over the group post
// draft, `JourneyMediaView` over the journey's body photos) and the journey's
// cover card with the title typed over it (`JourneyTitleEditCard`).
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { newGroupPost } from '../models/new_group_post';
import { newJourney } from '../models/new_journey';
import type { PostDraft, TextEditingController } from '../models/post_draft';
import { storageCache } from '../models/storage_cache_manager';
import { Constants } from '../utils/constants';
import { useNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { currentTheme } from './current_theme';

const TILE = 310;

export interface MediaViewProps {
  /** The draft's own list of upload keys, not a copy. */
  mediaKeys: string[];
  onChange: () => void;
  /** While a save runs the photos cannot be removed. */
  locked?: boolean;
}

/** The close button of a photo: a close icon on a box of the canvas colour at half opacity. */
export function CloseButton({ onPress, label, disabled }: { onPress: () => void; label: string; disabled?: boolean }) {
  const canvas = currentTheme().scaffoldBackgroundColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={[styles.close, { backgroundColor: canvas, opacity: disabled ? 0.25 : 0.5 }]}
    >
      <Feather name="x" size={22} color={currentTheme().colorScheme.onBackground} />
    </Pressable>
  );
}

function MediaStrip({ name, draft, mediaKeys, onChange, locked }: MediaViewProps & { name: string; draft: PostDraft }) {
  log(`${name}: trying to show ${mediaKeys.length} items`);
  return (
    <FlatList
      horizontal
      testID={name}
      style={styles.strip}
      data={[...mediaKeys]}
      keyExtractor={(key) => key}
      renderItem={({ item, index }) => {
        log(`showing image number ${index}`);
        return (
          <View style={styles.tile} testID="media-tile">
            <View style={styles.rounded}>
              {storageCache().networkImage(item, 'cover', { width: TILE, height: TILE })}
            </View>
            <View style={styles.closeSpot}>
              <CloseButton
                label={`Remove photo ${index + 1}`}
                disabled={locked}
                onPress={() => {
                  if (locked) return;
                  draft.removeMedia(index);
                  onChange();
                }}
              />
            </View>
          </View>
        );
      }}
    />
  );
}

export function GroupMediaView(props: MediaViewProps) {
  return <MediaStrip {...props} name="GroupMediaView" draft={newGroupPost()} />;
}

export function JourneyMediaView(props: MediaViewProps) {
  return <MediaStrip {...props} name="JourneyMediaView" draft={newJourney()} />;
}

/** The cover photo with its close button and the title field over it; nothing without a cover. */
export function JourneyTitleEditCard({ onChange, locked }: { onChange: () => void; locked?: boolean }) {
  const draft = newJourney();
  if (draft.coverKey === '') return null;
  return (
    <View style={styles.cover} testID="JourneyTitleEditCard">
      <View style={[StyleSheet.absoluteFill, styles.rounded]}>
        {storageCache().networkImage(draft.coverKey, 'fill', { width: TILE, height: TILE })}
      </View>
      <View style={styles.closeSpot}>
        <CloseButton
          label="Remove cover photo"
          disabled={locked}
          onPress={() => {
            if (locked) return;
            draft.removeCoverPhoto();
            onChange();
          }}
        />
      </View>
      <View style={styles.overlay}>
        <TitleOverlay tec={draft.titleTEC} editable={!locked} />
      </View>
    </View>
  );
}

function TitleOverlay({ tec, editable }: { tec: TextEditingController; editable: boolean }) {
  useNotifier(tec);
  return (
    <View>
      <TextInput
        accessibilityLabel="Title..."
        placeholder="Title..."
        placeholderTextColor="rgba(0, 0, 0, 0.45)"
        value={tec.text}
        editable={editable}
        maxLength={30}
        onChangeText={(t) => (tec.text = t)}
        style={[styles.titleInput, { backgroundColor: Constants.lightLumioraColor, color: Constants.darkLumioraColor }]}
      />
      {/* The character counter of a field with a length limit. */}
      <Text style={styles.counterText}>{`${tec.text.length}/30`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: TILE + 15, flexGrow: 0 },
  tile: { width: TILE, height: TILE, marginRight: 16, marginBottom: 15 },
  rounded: { borderRadius: 20, overflow: 'hidden' },
  closeSpot: { position: 'absolute', top: 15, right: 15 },
  close: { borderRadius: 4, padding: 2 },
  cover: { width: TILE, height: TILE, alignSelf: 'center' },
  overlay: { position: 'absolute', left: 15, bottom: 5 },
  titleInput: { width: 280, height: 60, fontSize: 18, fontWeight: '600', paddingHorizontal: 10, borderRadius: 8 },
  counterText: { fontSize: 11, color: 'white', width: 280, textAlign: 'right' },
});
