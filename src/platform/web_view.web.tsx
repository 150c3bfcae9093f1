/**
 * Web view in the browser: an <iframe>, loading only http and https addresses. The frame is always
 * sandboxed: it may run scripts (when JavaScript is enabled), send forms and open pop-ups, but never
 * navigate the application's own page (no top navigation). A page of the application's own origin
 * gets no same-origin rights, so it cannot reach into the application or lift its sandbox. The
 * frame's storage follows the browser's rules for the page it shows (there is no switch for it).
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PortWebViewProps } from './web_view';
import { RefusedWebUrl } from './web_view_refused';
import { isAllowedWebUrl } from './web_url';

export { isAllowedWebUrl, REFUSED_WEB_URL_TEXT } from './web_url';
export type { PortWebViewProps } from './web_view';

const frameStyle = { width: '100%', height: '100%', border: '0', display: 'block' };

/** The sandbox of a frame showing `url`: never "allow-top-navigation" of any kind. */
export function frameSandbox(url: string, javaScriptEnabled: boolean, appOrigin: string | null): string {
  const rights = ['allow-forms', 'allow-popups'];
  if (javaScriptEnabled) rights.unshift('allow-scripts');
  if (new URL(url).origin !== appOrigin) rights.push('allow-same-origin');
  return rights.join(' ');
}

export function PortWebView({ url, style, refusedTextColor, javaScriptEnabled }: PortWebViewProps) {
  if (!isAllowedWebUrl(url)) return <RefusedWebUrl style={style} textColor={refusedTextColor} />;
  const appOrigin = typeof window !== 'undefined' ? window.location.origin : null;
  return (
    <View style={[styles.box, style]} testID="port-web-view">
      {createElement('iframe', {
        src: url,
        title: url,
        style: frameStyle,
        sandbox: frameSandbox(url, javaScriptEnabled, appOrigin),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
