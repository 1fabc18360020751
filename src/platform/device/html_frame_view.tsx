// The HTML document view in the browser: a sandboxed frame. An empty `sandbox`
// runs no script, submits no form and cannot navigate the app; the policy in
// front of the document says the same to browsers that read it. React Native
// Web renders through react-dom, so a DOM element can stand among its views.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { HtmlViewProps } from './html_text_view';

export type { HtmlViewProps } from './html_text_view';
export { htmlToText } from './html_text_view';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'">`;

export function HtmlView({ html, style }: HtmlViewProps) {
  return (
    <View style={[styles.frame, style]}>
      <iframe
        title="document"
        sandbox=""
        srcDoc={POLICY + html}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { minHeight: 400, width: '100%' } });
