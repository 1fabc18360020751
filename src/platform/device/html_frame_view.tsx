// The HTML document view in the browser: a sandboxed frame that runs no
// script, submits no form and cannot navigate the app; the policy in front of
// the document says the same to browsers that read it. The frame keeps the
// page's origin: without it, anything that looks at the frame's storage (an
// extension, the developer tools) raises a SecurityError on every document
// page, and with scripts off the origin gives the document nothing to use.
// React Native Web renders through react-dom, so a DOM element can stand among
// its views.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { HtmlColors, HtmlViewProps } from './html_text_view';

export type { HtmlColors, HtmlViewProps } from './html_text_view';
export { htmlToText } from './html_text_view';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'">`;

/** A CSS colour as the app writes them; anything else is left out of the style sheet. */
const CSS_COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d.,\s%]+\)|[a-z]+)$/i;

/**
 * Put in front of the document: its text, links and background in the page's
 * colours, so that a document written for a white page still reads on a dark one.
 */
export function themeStyleSheet(colors: HtmlColors | undefined): string {
  if (!colors || !Object.values(colors).every((c) => CSS_COLOR.test(c))) return '';
  return (
    `<style>html, body { color: ${colors.text} !important; background: ${colors.background} !important; }` +
    ` a, a:visited { color: ${colors.link} !important; }</style>`
  );
}

export function HtmlView({ html, style, colors }: HtmlViewProps) {
  return (
    <View style={[styles.frame, style]}>
      <iframe
        title="document"
        sandbox="allow-same-origin"
        srcDoc={POLICY + themeStyleSheet(colors) + html}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { minHeight: 400, width: '100%' } });
