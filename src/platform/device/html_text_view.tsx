// The HTML document view on phones. react-native-webview is not part of the
// stack, so the document is shown as its plain text: tags are dropped, scripts
// and styles with them, block ends become line breaks. Nothing is ever run.
import React from 'react';
import { Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface HtmlViewProps {
  html: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The page's colours, so that a document reads in both themes. */
  colors?: HtmlColors;
}

export interface HtmlColors {
  text: string;
  link: string;
  background: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

export function htmlToText(html: string): string {
  const text = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|head|template)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li|tr|blockquote|section|article)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/[ \t\r\f]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return decodeEntities(text);
}

export function HtmlView({ html, style, textStyle, colors }: HtmlViewProps) {
  return (
    <Text style={[style as StyleProp<TextStyle>, colors ? { color: colors.text } : null, textStyle]}>
      {htmlToText(html)}
    </Text>
  );
}
