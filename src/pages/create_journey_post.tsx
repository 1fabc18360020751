// The journey editor, over the app-wide draft `newJourney`: a cover photo with
// the title over it, the story and the body photos.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { newJourney } from '../models/new_journey';
import { chooseContrastingColor } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { useRead } from '../utils/providers';
import { MediaModel, MediaSource, MediaType } from '../view_models/media_model';
import { pageBackground } from '../widgets/current_theme';
import { JourneyMediaView, JourneyTitleEditCard } from '../widgets/post_media_view';
import { PostEditorFrame } from '../widgets/post_editor_frame';
import { showSnackBar } from '../widgets/snack_bar';
import { AddPhotosRow, DraftTextField } from './post_editor_fields';
import { usePostEditorState } from './post_editor_state';

async function pickOne(): Promise<import('../platform/device').LocalFile | null> {
  return new MediaModel(MediaType.isNothing, MediaSource.photoFromGallery).selectMedia(
    MediaSource.photoFromGallery,
    null,
    null,
  );
}

export function CreateJourneyPost() {
  const currentUser = useRead('CurrentUserModel');
  const draft = newJourney();
  const backArrowTap = () => {
    draft.cancelUploads();
    draft.reset();
  };
  const state = usePostEditorState(backArrowTap);

  function onSaveCallback(success: boolean, message: string) {
    log(`onSaveCallback, success = ${success}, msg = ${message}`);
    if (!success) {
      if (state.mounted.current) showSnackBar(message);
      state.endSubmit();
      return;
    }
    log('flagging journey rebuild');
    reloadInfo().setRedrawJourneyHomePost(true);
    reloadInfo().redrawJourneyList = true;
    draft.reset();
    state.close();
  }

  function submit() {
    if (!state.beginSubmit()) return;
    void draft.saveJourneyPost(null, currentUser, onSaveCallback);
  }

  async function pickCoverPhotoForJourney() {
    const file = await pickOne();
    if (!file) log('pickCoverPhotoForJourney: file is null');
    else {
      log(`pickCoverPhotoForJourney: adding ${file.uri} to list`);
      await state.prepare(() => draft.setCoverPhoto(file));
    }
    state.rebuild();
  }

  async function pickAssetsForJourney() {
    const file = await pickOne();
    if (!file) log('pickAssetsForJourney: file is null');
    else {
      log(`pickAssetsForJourney: adding ${file.uri} to list`);
      await state.prepare(() => draft.addToMediaList(file));
    }
    state.rebuild();
  }

  function showAdditionalMedia() {
    log('showAdditionalMedia: entering');
    if (!draft.hasMediaList()) return null;
    log('showAdditionalMedia: hasMediaList');
    return <JourneyMediaView mediaKeys={draft.mediaKeyList} onChange={state.rebuild} locked={state.busy} />;
  }

  const color = chooseContrastingColor(pageBackground(), 'white', 'black');
  return (
    <PostEditorFrame
      title="Journey"
      titleLines={1}
      appBarHeight={100}
      busy={state.busy}
      preparing={state.preparing}
      onBack={() => {
        backArrowTap();
        state.close();
      }}
      onSubmit={submit}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {draft.coverKey !== '' ? (
          <JourneyTitleEditCard onChange={state.rebuild} locked={state.busy} />
        ) : (
          <DraftTextField tec={draft.titleTEC} hint="Title..." minLines={1} editable={!state.busy} />
        )}
        <View style={styles.gap15} />
        <DraftTextField tec={draft.textPostTEC} hint="Tell us about your journey..." editable={!state.busy} />
        <View style={styles.gap30} />
        {draft.coverKey === '' && (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Upload an article cover photo"
              disabled={state.busy}
              onPress={() => void pickCoverPhotoForJourney()}
              style={[styles.coverRow, state.busy && styles.disabled]}
            >
              {/* Stand-in for the journey plus picture. */}
              <Feather name="plus-square" size={30} color={color} />
              <Text style={[styles.coverText, { color }]}>Upload an article cover photo</Text>
            </Pressable>
            <View style={styles.gap20} />
          </>
        )}
        {showAdditionalMedia()}
        <AddPhotosRow onTap={() => void pickAssetsForJourney()} disabled={state.busy} />
        <View style={styles.gap25} />
      </ScrollView>
    </PostEditorFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  gap25: { height: 25 },
  gap30: { height: 30 },
  coverRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  coverText: { fontSize: 18, marginLeft: 8 },
  disabled: { opacity: 0.4 },
});
