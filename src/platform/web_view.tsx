/**
 * Web view port: one component that shows a web page. react-native-webview on the phone, an
 * <iframe> in the browser, a plain marker view under Jest. Every adapter loads only http: and
 * https: addresses (`isAllowedWebUrl`) and shows `REFUSED_WEB_URL_TEXT` for any other.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { isAllowedWebUrl, REFUSED_WEB_URL_TEXT } from './web_url';

export interface PortWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
}

export declare const PortWebView: ComponentType<PortWebViewProps>;
