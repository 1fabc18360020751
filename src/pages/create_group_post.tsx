// The group post editor, over the app-wide draft `newGroupPost`.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { newGroupPost } from '../models/new_group_post';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { useRead } from '../utils/providers';
import { MediaModel, MediaSource, MediaType } from '../view_models/media_model';
import { GroupMediaView } from '../widgets/post_media_view';
import { PostEditorFrame } from '../widgets/post_editor_frame';
import { showSnackBar } from '../widgets/snack_bar';
import { AddPhotosRow, DraftTextField } from './post_editor_fields';
import { usePostEditorState } from './post_editor_state';

export interface CreateGroupPostProps {
  groupId: string;
  groupName: string;
}

export function CreateGroupPost({ groupId, groupName }: CreateGroupPostProps) {
  const currentUser = useRead('CurrentUserModel');
  const draft = newGroupPost();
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
    log('flagging group feed rebuild');
    reloadInfo().redrawGroupDetail = true;
    reloadInfo().redrawGroupsHome = true;
    draft.reset();
    state.close();
  }

  function submit() {
    if (!state.beginSubmit()) return;
    void draft.saveGroupPost(null, currentUser, groupId, groupName, onSaveCallback);
  }

  async function pickAssetsForGroup() {
    const file = await new MediaModel(MediaType.isNothing, MediaSource.photoFromGallery).selectMedia(
      MediaSource.photoFromGallery,
      null,
      null,
    );
    if (!file) log('pickAssetsForGroupsPost: file is null');
    else {
      log(`pickAssetsForGroupsPost: adding ${file.uri} to list`);
      await state.prepare(() => draft.addToMediaList(file));
    }
    state.rebuild();
  }

  function showAdditionalMedia() {
    log('showAdditionalMedia: entering');
    if (draft.mediaKeyList.length === 0) return null;
    log('showAdditionalMedia: hasMediaList');
    return <GroupMediaView mediaKeys={draft.allKeys} onChange={state.rebuild} locked={state.busy} />;
  }

  return (
    <PostEditorFrame
      title={`Post on "${groupName}"`}
      titleLines={2}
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
        <View style={styles.gap15} />
        <DraftTextField tec={draft.textPostTEC} hint="What do you want to say to the group..." editable={!state.busy} />
        <View style={styles.gap30} />
        {showAdditionalMedia()}
        <AddPhotosRow onTap={() => void pickAssetsForGroup()} disabled={state.busy} />
        <View style={styles.gap25} />
      </ScrollView>
    </PostEditorFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  gap15: { height: 15 },
  gap30: { height: 30 },
  gap25: { height: 25 },
});
