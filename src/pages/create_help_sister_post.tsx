// The help request ("Daru v Evovur Ara") editor: a text, and the choice to
// post it anonymously. It has no photos, and keeps its text itself.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PostService } from '../services/post_service';
import { chooseContrastingColor } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { stdMargin } from '../utils/metrics';
import { useRead } from '../utils/providers';
import { pageBackground } from '../widgets/current_theme';
import { MySwitch } from '../widgets/my_switch';
import { PostEditorFrame } from '../widgets/post_editor_frame';
import { EditorTextField } from './post_editor_fields';
import { usePostEditorState } from './post_editor_state';

/**
 * The text is React state while the anonymous choice sits in a ref, so typing redraws the page and
 * flipping the switch does not. Both come together only in the save callback below.
 */
export function CreateHelpSisterPost() {
  const currentUser = useRead('CurrentUserModel');
  // The function form of useState runs once, on the first render, so one PostService serves the
  // editor for as long as it is mounted. Passing `new PostService()` directly would build a fresh
  // one at each keystroke.
  const [service] = useState(() => new PostService());
  const [text, setText] = useState('');
  // Starts as false, so a request whose switch was never touched is sent with the author's name
  // setting at not anonymous. MySwitch is given no value to show, only the callback that reports
  // changes.
  const anonymous = useRef(false);
  const editor = usePostEditorState({
    // This closure is made anew at each render and holds the text of that render, whereas
    // `anonymous.current` is read when the save starts. The text field and the switch are both
    // locked while `editor.busy` is true.
    save: (onSaveCallback) =>
      void service.saveHelpSisterPost(null, text, anonymous.current, currentUser, onSaveCallback),
    saved() {
      // The same two flags are raised when a help request is deleted from its full page; the two
      // places need to stay in step.
      reloadInfo().redrawHelpSisterHome = true;
      reloadInfo().redrawHelpSisterList = true;
    },
  });

  const anonymousSwitchCallback = (value: boolean) => {
    anonymous.current = value;
  };

  return (
    <PostEditorFrame title="Daru v Evovur Ara" titleLines={2} appBarHeight={70} editor={editor}>
      <View style={[styles.flex, { paddingHorizontal: stdMargin() }]}>
        <View style={styles.gap15} />
        <View style={styles.flex}>
          <EditorTextField
            value={text}
            onChangeText={setText}
            hint="What do you need help with?"
            editable={!editor.busy}
            style={styles.flex}
          />
        </View>
        <View style={styles.switchRow}>
          <MySwitch
            accessibilityLabel="Post this as Anonymous"
            onChanged={anonymousSwitchCallback}
            disabled={editor.busy}
          />
          <View style={styles.gap10} />
          <Text style={[styles.switchText, { color: chooseContrastingColor(pageBackground(), 'white', 'black') }]}>
            Post this as Anonymous
          </Text>
        </View>
      </View>
    </PostEditorFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap15: { height: 15 },
  gap10: { width: 10 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    marginBottom: 30,
  },
  switchText: { fontSize: 18 },
});
