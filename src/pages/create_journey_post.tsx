// The journey editor, over the app-wide draft `newJourney`: a cover photo with
// the title over it, the story and the body photos.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newJourney } from '../models/new_journey';
import { chooseContrastingColor } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { useRead } from '../utils/providers';
import { pageBackground } from '../widgets/current_theme';
import { JourneyMediaView, JourneyTitleEditCard } from '../widgets/post_media_view';
import { PostEditorFrame } from '../widgets/post_editor_frame';
import { DraftTextField, PhotoDraftBody } from './post_editor_fields';
import { usePostEditorState } from './post_editor_state';

/**
 * Unlike the help request editor, this one keeps no text or photos of its own: the fields, the
 * pickers and the save all work on the shared draft.
 */
export function CreateJourneyPost() {
  const currentUser = useRead('CurrentUserModel');
  // A plain object, not React state, so changing it draws nothing by itself. That is why the title
  // card and the media view get `editor.rebuild` as their onChange.
  const draft = newJourney();
  const editor = usePostEditorState({
    draft,
    logsOutcome: true,
    // No title, text or photos are passed along, because the draft being saved holds them itself.
    // The void discards the return value; the outcome is reported through onSaveCallback.
    save: (onSaveCallback) => void draft.saveJourneyPost(null, currentUser, onSaveCallback),
    saved() {
      log('flagging journey rebuild');
      // The home flag goes through a setter and the list flag is a plain assignment. Deleting a
      // journey from its full page raises the same pair, so a new journey view that needs
      // reloading has to be added in both places.
      reloadInfo().setRedrawJourneyHomePost(true);
      reloadInfo().redrawJourneyList = true;
    },
  });

  // Both pickers share `editor.pickPhoto` and differ in where the file ends up: this one sets the
  // single cover, the next one appends to the body photos. The string passed first repeats the
  // name of the picker, so rename the two together.
  const pickCoverPhotoForJourney = () =>
    editor.pickPhoto('pickCoverPhotoForJourney', (file) => draft.setCoverPhoto(file));
  const pickAssetsForJourney = () => editor.pickPhoto('pickAssetsForJourney', (file) => draft.addToMediaList(file));

  // White or black, whichever suits the current page background; used for both the icon and the
  // label of the cover row.
  const color = chooseContrastingColor(pageBackground(), 'white', 'black');
  // An empty `coverKey` means no cover yet: the title is then a plain field and the upload row
  // stands before the media. Once a cover is set, the title moves onto the cover card and the
  // upload row goes, since the condition yields false, which React draws as nothing.
  return (
    <PostEditorFrame title="Journey" titleLines={1} appBarHeight={100} editor={editor}>
      <PhotoDraftBody
        top={
          draft.coverKey !== '' ? (
            <JourneyTitleEditCard onChange={editor.rebuild} locked={editor.busy} />
          ) : (
            <DraftTextField tec={draft.titleTEC} hint="Title..." minLines={1} editable={!editor.busy} />
          )
        }
        textField={
          <DraftTextField tec={draft.textPostTEC} hint="Tell us about your journey..." editable={!editor.busy} />
        }
        beforeMedia={
          draft.coverKey === '' && (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Upload an article cover photo"
                disabled={editor.busy}
                onPress={() => void pickCoverPhotoForJourney()}
                style={[styles.coverRow, editor.busy && styles.disabled]}
              >
                {/* Stand-in for the journey plus picture. */}
                <Feather name="plus-square" size={30} color={color} />
                <Text style={[styles.coverText, { color }]}>Upload an article cover photo</Text>
              </Pressable>
              <View style={styles.gap20} />
            </>
          )
        }
        hasMedia={draft.hasMediaList()}
        media={() => <JourneyMediaView mediaKeys={draft.mediaKeyList} onChange={editor.rebuild} locked={editor.busy} />}
        onAddPhotos={pickAssetsForJourney}
        busy={editor.busy}
      />
    </PostEditorFrame>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  coverRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  coverText: { fontSize: 18, marginLeft: 8 },
  disabled: { opacity: 0.4 },
});
