// A text that keeps its designed size on screen whatever the system text
// scaling, and is cut to fit fewer characters when the scaling is large.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { accessible } from '../utils/accessibility';

/** `text` when it has at most `n` characters, else its first `n` followed by "...". */
export function truncateWithEllipsis(text: string, n: number): string {
  if (n >= text.length) return text;
  let end = Math.max(0, n);
  // Never split an emoji or other character of two UTF-16 units: a lone half shows as a broken glyph.
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

/** The font size a text takes when its style gives none. */
const defaultFontSize = 14;

export interface TextInBoxLayout {
  /** The text as shown, cut when `maxChars` asks for it. */
  text: string;
  /** The size it starts at: the style's size within [minFontSize, maxFontSize]. */
  fontSize: number;
  /** The sizes it may shrink to, to fit its lines. */
  minFontSize: number;
  maxFontSize: number;
  lines: number;
}

/** What `TextInBox` shows under the text scale factor `s`. */
export function textInBoxLayout(
  props: {
    text: string;
    fontSize: number;
    minFontSize?: number;
    maxChars?: number;
    maxLines?: number;
    styleFontSize?: number;
  },
  s: number,
): TextInBoxLayout {
  const { text, fontSize, minFontSize = 9, maxChars = 0, maxLines = 10000 } = props;
  const maxFontSize = Math.round(s > 1 ? fontSize / s : fontSize);
  let lines = maxLines;
  let chars = maxChars;
  if (s > 1.1) {
    lines = Math.max(maxLines - 1, 1);
    chars = Math.trunc(maxChars / s);
  }
  const min = Math.min(maxFontSize, minFontSize);
  const start = Math.min(Math.max(props.styleFontSize ?? defaultFontSize, min), maxFontSize);
  return {
    text: maxChars > 0 ? truncateWithEllipsis(text, lines * chars) : text,
    fontSize: start,
    minFontSize: min,
    maxFontSize,
    lines,
  };
}

export interface TextInBoxProps {
  text: string;
  fontSize: number;
  minFontSize?: number;
  /** 0: never cut. */
  maxChars?: number;
  maxLines?: number;
  width?: number;
  textAlign?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}

export function TextInBox({
  text,
  fontSize,
  minFontSize = 9,
  maxChars = 0,
  maxLines = 10000,
  width,
  textAlign,
  style,
}: TextInBoxProps) {
  if (text === '') return <View />;
  const flat = StyleSheet.flatten(style) ?? {};
  // The last stored factor: the page that holds this box refreshed it when it built.
  const layout = textInBoxLayout(
    { text, fontSize, minFontSize, maxChars, maxLines, styleFontSize: flat.fontSize },
    accessible().textScaleFactor,
  );
  return (
    <Text
      style={[
        flat,
        { fontSize: layout.fontSize, lineHeight: lineHeightAt(flat, layout.fontSize) },
        textAlign ? { textAlign } : null,
        width !== undefined ? { width } : null,
      ]}
      numberOfLines={layout.lines}
      ellipsizeMode="tail"
      // Shrinks towards the smallest size where the platform can (iOS, Android); the web keeps the size and ends in an ellipsis.
      adjustsFontSizeToFit
      minimumFontScale={layout.fontSize > 0 ? layout.minFontSize / layout.fontSize : 1}
    >
      {layout.text}
    </Text>
  );
}

/** A line height given in the style scales with the font size that the box chose. */
function lineHeightAt(style: TextStyle, fontSize: number): number | undefined {
  if (style.lineHeight === undefined) return undefined;
  return style.fontSize ? (style.lineHeight / style.fontSize) * fontSize : style.lineHeight;
}
