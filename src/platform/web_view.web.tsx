/**
 * Web view in the browser: an <iframe>, loading only http and https addresses. Without JavaScript
 * the frame is sandboxed without scripts; the frame's storage follows the browser's rules for
 * the page it shows (there is no switch for it).
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PortWebViewProps } from './web_view';
import { RefusedWebUrl } from './web_view_refused';
import { isAllowedWebUrl } from './web_url';

export { isAllowedWebUrl, REFUSED_WEB_URL_TEXT } from './web_url';
export type { PortWebViewProps } from './web_view';

const frameStyle = { width: '100%', height: '100%', border: '0', display: 'block' };

export function PortWebView({ url, style, refusedTextColor, javaScriptEnabled }: PortWebViewProps) {
  if (!isAllowedWebUrl(url)) return <RefusedWebUrl style={style} textColor={refusedTextColor} />;
  return (
    <View style={[styles.box, style]} testID="port-web-view">
      {createElement('iframe', {
        src: url,
        title: url,
        style: frameStyle,
        sandbox: javaScriptEnabled ? undefined : 'allow-same-origin allow-forms allow-popups',
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
