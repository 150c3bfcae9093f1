import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { REFUSED_WEB_URL_TEXT } from './web_url';

/** Shown by every web view adapter in place of an address it does not load. */
export function RefusedWebUrl({ style, textColor }: { style?: StyleProp<ViewStyle>; textColor?: string }) {
  return (
    <View style={[styles.box, style]} testID="port-web-view-refused">
      <Text style={[styles.text, textColor ? { color: textColor } : null]}>{REFUSED_WEB_URL_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 14 },
});
