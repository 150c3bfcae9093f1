/**
 * Web view under Jest: a plain view that shows what would be loaded. Its testID is
 * "port-web-view", its accessibility value the address, its accessibility label the switches.
 */
import { View } from 'react-native';

import type { PortWebViewProps } from './web_view';
import { RefusedWebUrl } from './web_view_refused';
import { isAllowedWebUrl } from './web_url';

export { isAllowedWebUrl, REFUSED_WEB_URL_TEXT } from './web_url';
export type { PortWebViewProps } from './web_view';

export function PortWebView({ url, style, refusedTextColor, javaScriptEnabled, domStorageEnabled }: PortWebViewProps) {
  if (!isAllowedWebUrl(url)) return <RefusedWebUrl style={style} textColor={refusedTextColor} />;
  return (
    <View
      testID="port-web-view"
      style={style}
      accessibilityValue={{ text: url }}
      accessibilityLabel={`javaScriptEnabled=${String(javaScriptEnabled)} domStorageEnabled=${String(domStorageEnabled)}`}
    />
  );
}
