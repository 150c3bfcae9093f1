/**
 * Web view on the phone: react-native-webview, loading only http and https addresses, first and
 * last. Every navigation inside the page is asked about: an http or https address (or about:blank)
 * loads, any other scheme (intent:, market:, tel:, a custom scheme, javascript:, file:, data:, …) is
 * refused and handed to nobody. The library itself would pass an address outside its origin list
 * to the system (`Linking.openURL`), so the list lets every address through to our own check.
 * A page's new window opens in place when its address is http or https, else not at all.
 */
import { useCallback, useState } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PortWebViewProps } from './web_view';
import { RefusedWebUrl } from './web_view_refused';
import { isAllowedWebUrl } from './web_url';

export { isAllowedWebUrl, REFUSED_WEB_URL_TEXT } from './web_url';
export type { PortWebViewProps } from './web_view';

/** Every address reaches `onShouldStartLoadWithRequest`; none is handed to the system on the way. */
const EVERY_ORIGIN = ['*'];

/** Whether a navigation inside the page may load. */
export function mayLoadInPage(url: unknown): boolean {
  return url === 'about:blank' || isAllowedWebUrl(url);
}

function shouldStartLoad(request: ShouldStartLoadRequest): boolean {
  return mayLoadInPage(request.url);
}

export function PortWebView({ url, style, refusedTextColor, javaScriptEnabled, domStorageEnabled }: PortWebViewProps) {
  // The address a new window of the page opened in place, for as long as the page's address stays.
  const [opened, setOpened] = useState<{ from: string; to: string } | null>(null);
  const address = opened !== null && opened.from === url ? opened.to : url;
  const openWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const target = event.nativeEvent.targetUrl;
      if (isAllowedWebUrl(target)) setOpened({ from: url, to: target });
    },
    [url],
  );
  if (!isAllowedWebUrl(url) || !isAllowedWebUrl(address)) return <RefusedWebUrl style={style} textColor={refusedTextColor} />;
  return (
    <WebView
      source={{ uri: address }}
      style={style}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStartLoad}
      setSupportMultipleWindows
      onOpenWindow={openWindow}
    />
  );
}
