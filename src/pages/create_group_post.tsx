// The group post editor, over the app-wide draft `newGroupPost`.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GroupsModel } from '../models/groups_model';
import { newGroupPost } from '../models/new_group_post';
import { useMounted } from '../utils/use_mounted';
import { circularProgress } from '../widgets/circular_progress';
import { pageBackground } from '../widgets/current_theme';
import { NotFoundPage } from './not_found_page';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { useRead } from '../utils/providers';
import { GroupMediaView } from '../widgets/post_media_view';
import { PostEditorFrame } from '../widgets/post_editor_frame';
import { DraftTextField, PhotoDraftBody } from './post_editor_fields';
import { usePostEditorState } from './post_editor_state';

export interface CreateGroupPostProps {
  groupId: string;
  /** Absent when the editor is opened by its address: the group's name is then read. */
  groupName?: string;
}

/**
 * Settles the group's name before showing the editor: a name passed in is used as it is, otherwise
 * the group is read by its id, and a group that cannot be had ends in the not-found page.
 */
export function CreateGroupPost({ groupId, groupName }: CreateGroupPostProps) {
  const mounted = useMounted();
  // Three states: undefined while the name is still to be read, null when there is no group to
  // post in, an object once the name is known. The typeof check lets an empty name count as known,
  // so it causes no read.
  const [loaded, setLoaded] = useState<{ name: string } | null | undefined>(
    typeof groupName === 'string' ? { name: groupName } : undefined,
  );
  useEffect(() => {
    if (loaded !== undefined) return;
    const groups = new GroupsModel();
    void groups.get(groupId, (group) => {
      // The answer can come after the page has closed, hence the mounted check. Without both a
      // completed load and a group the state becomes null, which ends the spinner.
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

/**
 * A component of its own because its hooks may not follow the early returns above. It is mounted
 * only once the name is known.
 */
function GroupPostEditor({ groupId, groupName }: { groupId: string; groupName: string }) {
  const currentUser = useRead('CurrentUserModel');
  // The draft is not React state, so changing its media draws nothing by itself; the media view is
  // given `editor.rebuild` for that.
  const draft = newGroupPost();
  const editor = usePostEditorState({
    draft,
    logsOutcome: true,
    // The promise is dropped because the outcome comes back through `onSaveCallback`.
    save: (onSaveCallback) => void draft.saveGroupPost(null, currentUser, groupId, groupName, onSaveCallback),
    saved() {
      log('flagging group feed rebuild');
      // Nothing is redrawn here. Both flags sit on the object reloadInfo() returns, one for the
      // group's own page and one for the groups home, since a new post concerns both.
      reloadInfo().redrawGroupDetail = true;
      reloadInfo().redrawGroupsHome = true;
    },
  });

  const pickAssetsForGroup = () => editor.pickPhoto('pickAssetsForGroupsPost', (file) => draft.addToMediaList(file));

  return (
    <PostEditorFrame title={`Post on "${groupName}"`} titleLines={2} appBarHeight={100} editor={editor}>
      <PhotoDraftBody
        textField={
          <DraftTextField
            tec={draft.textPostTEC}
            hint="What do you want to say to the group..."
            editable={!editor.busy}
          />
        }
        hasMedia={draft.mediaKeyList.length > 0}
        // The group draft's two lists always hold the same keys.
        media={() => <GroupMediaView mediaKeys={draft.allKeys} onChange={editor.rebuild} locked={editor.busy} />}
        onAddPhotos={pickAssetsForGroup}
        busy={editor.busy}
      />
    </PostEditorFrame>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
