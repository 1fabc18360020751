// The comment input under an expanded post: the photo picked for the next
// comment, the text field with the reply hint, the photo and send buttons.
import Feather from '@expo/vector-icons/Feather';
import React, { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { commentTooLong, type CommentService } from '../models/comment_model';
import { scaledFontSize } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { useRefresh } from '../utils/use_mounted';
import type { MediaModel } from '../view_models/media_model';
import { currentTheme } from './current_theme';
import { showSnackBar } from './snack_bar';
import { StorageImage } from './storage_image';

export const SEND_WHILE_SAVING = 'Last comment is currently saving to the Cloud - please wait';
export const PHOTO_WHILE_SAVING = 'Last comment is currently saving to Cloud - please wait';

/**
 * In milliseconds. A blur 200 before the press counts as focus just lost; one 700 before does not.
 */
const FOCUS_JUST_LOST_MS = 600;

export interface CommentBottomBarProps {
  /** The page's handle on the input field, through which it gives and drops the focus. */
  focusNode: RefObject<TextInput | null>;
  /**
   * Holds the draft that the page saves: text, photo path and the canSend flag. The bar writes to
   * these fields directly.
   */
  commentService: CommentService;
  /** The page's `tryCommentSaveCallback`; not awaited. */
  onSend: () => void;
  mediaModel: MediaModel;
}

export function CommentBottomBar({ focusNode, commentService, onSend, mediaModel }: CommentBottomBarProps) {
  const [text, setText] = useState('');
  const { rebuild } = useRefresh();
  // In the browser a click on Send takes the focus from the field before the
  // press arrives: a blur just before counts as the field having had it.
  const blurredAt = useRef(0);
  const pickedFor = useRef(commentService);
  pickedFor.current = commentService;
  const theme = currentTheme();
  const fontSize = scaledFontSize(15, 0, 22);

  function send() {
    if (!commentService.canSend) {
      showSnackBar(SEND_WHILE_SAVING);
      return;
    }
    // Nothing typed and no photo: there is no comment to send (white space stays in the field).
    if (text.trim() === '' && commentService.mediaPath === null) return;
    // Refused here, with the text kept in the field, rather than after it is cleared.
    const tooLong = commentTooLong(text);
    if (tooLong) {
      showSnackBar(tooLong);
      return;
    }
    commentService.canSend = false;
    commentService.text = text;
    onSend();
    setText('');
    if (focusNode.current?.isFocused() || Date.now() - blurredAt.current < FOCUS_JUST_LOST_MS) {
      focusNode.current?.blur();
      commentService.defaultSettings();
    }
    rebuild();
  }

  function pickPhoto() {
    if (!commentService.canSend) {
      showSnackBar(PHOTO_WHILE_SAVING);
      return;
    }
    focusNode.current?.blur();
    void mediaModel.showMediaChoices(null, (file) => {
      if (!file) return;
      pickedFor.current.mediaPath = file.uri;
      rebuild();
    });
  }

  function removePhoto() {
    commentService.mediaPath = null;
    mediaModel.file = null;
    rebuild();
  }

  return (
    <View style={[styles.bar, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="comment-bottom-bar">
      {commentService.mediaPath !== null && (
        <View style={styles.thumbStack}>
          <StorageImage
            source={{ path: commentService.mediaPath }}
            style={styles.thumb}
            contentFit="cover"
            testID="comment-thumbnail"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove photo"
            onPress={removePhoto}
            style={styles.cancel}
          >
            <Feather name="x-circle" size={24} color={Constants.darkLumioraColor} />
          </Pressable>
        </View>
      )}
      <View style={styles.box}>
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" accessibilityLabel="Add photo" onPress={pickPhoto}>
          <Feather name="image" size={24} color={theme.colorScheme.onBackground} />
        </Pressable>
        <View style={styles.gap} />
        <TextInput
          ref={focusNode}
          value={text}
          onChangeText={setText}
          onBlur={() => (blurredAt.current = Date.now())}
          placeholder={commentService.commentHintText}
          placeholderTextColor="#9E9E9E"
          accessibilityLabel={commentService.commentHintText}
          multiline
          autoCorrect
          style={[styles.field, { fontSize, color: theme.colorScheme.onBackground }]}
        />
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" accessibilityLabel="Send comment" onPress={send}>
          <Feather name="send" size={24} color={Constants.darkLumioraColor} />
        </Pressable>
        <View style={styles.gap} />
      </View>
    </View>
  );
}

/**
 * The input box grows with its text from 44 up to 100. The remove button sits just beside the
 * photo: in a stack 150 wide, a 24 wide icon 25 from the right starts at 101, and the photo ends
 * at 100.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 3,
    borderTopColor: Constants.lightLumioraColor,
    paddingLeft: 15,
    paddingTop: 10,
    paddingRight: 15,
    paddingBottom: 20,
  },
  thumbStack: { width: 150, marginLeft: 5, marginBottom: 10 },
  thumb: { width: 100, height: 100, borderRadius: 8 },
  cancel: { position: 'absolute', top: 1, right: 25 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    maxHeight: 100,
    minHeight: 44,
    borderWidth: 2.5,
    borderColor: Constants.darkLumioraColor,
    borderRadius: 25,
  },
  gap: { width: 10 },
  field: { flex: 1, paddingVertical: 8, maxHeight: 96 },
});
