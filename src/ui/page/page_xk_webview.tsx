/*
 * Shows one web page under an app bar. The route component unpacks the address and title from the
 * navigation parameters and passes them to a view that knows nothing of navigation, so that view
 * can also be drawn with plain props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PortWebView } from '@/platform/web_view';
import type { RootStackParamList } from '@/ui/routes';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { palette, textSize } from '@/ui/theme';

export interface XKWebViewPageProps {
  url: string;
  title: string;
}

/** A full-screen web page under the app bar; only http: and https: addresses load. */
export function XKWebViewPageView({ url, title }: XKWebViewPageProps) {
  // A falsy title gives the bar null instead of an empty text element.
  return (
    <View style={styles.page} testID="XKWebViewPage">
      <VNAppBar title={title ? <Text style={styles.title}>{title}</Text> : null} />
      <PortWebView url={url} style={styles.web} refusedTextColor={palette.textMuted} javaScriptEnabled domStorageEnabled />
    </View>
  );
}

export function XKWebViewPage({ route }: NativeStackScreenProps<RootStackParamList, 'XKWebViewPage'>) {
  // The fallback keeps the destructuring from throwing when the route carries no parameters.
  const { url, title } = route.params ?? { url: '', title: '' };
  return <XKWebViewPageView url={url} title={title} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  title: { fontSize: textSize.title, fontWeight: '500', color: palette.white },
  web: { flex: 1 },
});
