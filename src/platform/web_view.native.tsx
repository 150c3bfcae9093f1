/** Web view on the phone: react-native-webview, loading only http and https addresses. */
import { WebView } from 'react-native-webview';

import type { PortWebViewProps } from './web_view';
import { RefusedWebUrl } from './web_view_refused';
import { isAllowedWebUrl } from './web_url';

export { isAllowedWebUrl, REFUSED_WEB_URL_TEXT } from './web_url';
export type { PortWebViewProps } from './web_view';

export function PortWebView({ url, style, refusedTextColor, javaScriptEnabled, domStorageEnabled }: PortWebViewProps) {
  // Checked on each render, before any WebView element is made: if `url` changes from an https:
  // address to a file: one, the refusal view replaces the loaded page.
  if (!isAllowedWebUrl(url)) return <RefusedWebUrl style={style} textColor={refusedTextColor} />;
  // The address goes in unchanged, since padded or relative ones were refused above.
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
    />
  );
}
