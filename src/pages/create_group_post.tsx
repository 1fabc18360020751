// The group post editor, over the app-wide draft `newGroupPost`.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GroupsModel } from '../models/groups_model';
import { newGroupPost } from '../models/new_group_post';
import { useMounted } from '../utils/use_mounted';
import { circularProgress } from '../widgets/circular_progress';
import { pageBackground } from '../widgets/current_theme';
import { NotFoundPage } from './not_found_page';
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
  /** Absent when the editor is opened by its address: the group's name is then read. */
  groupName?: string;
}

export function CreateGroupPost({ groupId, groupName }: CreateGroupPostProps) {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<{ name: string } | null | undefined>(
    typeof groupName === 'string' ? { name: groupName } : undefined,
  );
  useEffect(() => {
    if (loaded !== undefined) return;
    const groups = new GroupsModel();
    void groups.get(groupId, (group) => {
      if (mounted.current) setLoaded(groups.groupLoaded && group ? { name: group.groupName } : null);
    });
    // Read once, when opened by address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (loaded === null) return <NotFoundPage text="This group does not exist, or is no longer there." />;
  if (loaded === undefined)
    return <View style={[styles.loading, { backgroundColor: pageBackground() }]}>{circularProgress()}</View>;
  return <GroupPostEditor groupId={groupId} groupName={loaded.name} />;
}

function GroupPostEditor({ groupId, groupName }: { groupId: string; groupName: string }) {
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
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20 },
  gap15: { height: 15 },
  gap30: { height: 30 },
  gap25: { height: 25 },
});
