// The text fields and the "Add Photos" row of the post editors, and the body
// of the two editors over a draft with photos.
import Feather from '@expo/vector-icons/Feather';
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import type { TextEditingController } from '../models/post_draft';
import { useNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { chooseContrastingColor } from '../utils/constants';
import { pageBackground } from '../widgets/current_theme';

/** A filled, rounded field bound to a draft's text controller. */
export function DraftTextField({
  tec,
  hint,
  minLines = 5,
  editable = true,
  style,
}: {
  tec: TextEditingController;
  hint: string;
  minLines?: number;
  editable?: boolean;
  style?: TextStyle;
}) {
  // The field displays `tec.text` and typing writes to it, so this component has to follow the
  // controller. Without that, text set from elsewhere, such as a draft being reset, would not
  // reach the screen.
  useNotifier(tec);
  return (
    <EditorTextField
      value={tec.text}
      onChangeText={(t) => (tec.text = t)}
      hint={hint}
      minLines={minLines}
      editable={editable}
      style={style}
    />
  );
}

/**
 * The controlled field itself: it holds no text of its own, and shows a change only once the
 * caller passes the new `value` back. `DraftTextField` does this through a controller.
 */
export function EditorTextField({
  value,
  onChangeText,
  hint,
  minLines = 5,
  editable = true,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Serves as both the placeholder and the accessibility label, so rewording it also changes how
   * screen readers and tests find the field.
   */
  hint: string;
  /**
   * Sets the starting height, not a limit: 5 gives 5 * 24 + 24 = 144, while 1 gives 56 and centres
   * the text vertically instead of placing it at the top.
   */
  minLines?: number;
  editable?: boolean;
  /**
   * Applied last, so it wins over the field's own colors and minimum height.
   */
  style?: TextStyle;
}) {
  // Text, fill and placeholder colors are all chosen against this one background, so they change
  // together.
  const background = pageBackground();
  const text = chooseContrastingColor(background, 'white', 'black');
  const fill = chooseContrastingColor(background, 'rgba(255, 255, 255, 0.08)', 'rgba(0, 0, 0, 0.04)');
  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={chooseContrastingColor(background, 'rgba(255,255,255,0.5)', 'rgba(0,0,0,0.45)')}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      // No editor field has a line limit: a one-line field grows as its text wraps.
      multiline
      textAlignVertical={minLines > 1 ? 'top' : 'center'}
      style={[
        styles.field,
        { color: text, backgroundColor: fill, minHeight: minLines > 1 ? minLines * 24 + 24 : 56 },
        style,
      ]}
    />
  );
}

/**
 * `disabled` blocks the press, is announced to assistive technology and dims the row.
 */
export function AddPhotosRow({ onTap, disabled }: { onTap: () => void; disabled?: boolean }) {
  const color = chooseContrastingColor(pageBackground(), 'white', 'black');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add Photos"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onTap}
      style={[styles.addRow, disabled && styles.disabled]}
    >
      <Feather name="image" size={24} color={color} />
      <Text style={[styles.addText, { color }]}>Add Photos</Text>
    </Pressable>
  );
}

/**
 * The scrolling body of the group post and journey editors: `top`, the text
 * field, `beforeMedia`, the draft's photos (`media`, when it has any) and the
 * "Add Photos" row.
 */
export function PhotoDraftBody({
  top,
  textField,
  beforeMedia,
  hasMedia,
  media,
  onAddPhotos,
  busy,
}: {
  top?: ReactNode;
  textField: ReactNode;
  beforeMedia?: ReactNode;
  hasMedia: boolean;
  /**
   * A function, so the photos are built only when `hasMedia` is true.
   */
  media: () => ReactNode;
  /**
   * The row does not wait for the returned promise; `busy` is what keeps further taps out while
   * work runs.
   */
  onAddPhotos: () => Promise<void>;
  busy: boolean;
}) {
  // Runs during render, so its log lines appear again on each render of the body.
  function showAdditionalMedia() {
    log('showAdditionalMedia: entering');
    if (!hasMedia) return null;
    log('showAdditionalMedia: hasMediaList');
    return media();
  }

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      {top}
      <View style={styles.gap15} />
      {textField}
      <View style={styles.gap30} />
      {beforeMedia}
      {showAdditionalMedia()}
      <AddPhotosRow onTap={() => void onAddPhotos()} disabled={busy} />
      <View style={styles.gap25} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  gap15: { height: 15 },
  gap25: { height: 25 },
  gap30: { height: 30 },
  field: {
    fontSize: 18,
    borderWidth: 1,
    borderColor: '#D3D3D3',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  addRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  addText: { fontSize: 18, fontWeight: '300', marginLeft: 8 },
  disabled: { opacity: 0.4 },
});
