import React from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useSelector } from 'react-redux';

import type { AppState } from '@/redux/app_state';
import { palette } from '@/ui/theme';

/** The toolkit's accessibility label for drawers, by language. */
export function drawerLabelFor(languageCode: string): string {
  return languageCode === 'zh' ? '导航菜单' : 'Navigation menu';
}

/**
 * The accessibility label of a drawer: the standard drawer label on Android (also when a label
 * is given), the given label elsewhere.
 */
export function drawerSemanticLabel(os: string, languageCode: string, semanticLabel: string | undefined): string | undefined {
  return os === 'android' ? drawerLabelFor(languageCode) : semanticLabel;
}

/** Width of a drawer that takes `widthPercent` of the window. */
export function drawerWidth(windowWidth: number, widthPercent: number): number {
  return windowWidth * widthPercent;
}

export interface SizableDrawerProps {
  elevation: number;
  widthPercent: number;
  child: React.ReactNode;
  semanticLabel?: string;
  /** Language of the label; defaults to the current table's. */
  languageCode?: string;
}

/** A side drawer as tall as its space and a given fraction of the window wide. */
export function SizableDrawer({ elevation, widthPercent, child, semanticLabel, languageCode }: SizableDrawerProps) {
  const { width } = useWindowDimensions();
  const storeLanguage = useSelector((state: AppState) => state.locale.languageCode);
  const language = languageCode ?? storeLanguage;
  const label = drawerSemanticLabel(Platform.OS, language, semanticLabel);
  return (
    <View
      testID="sizable-drawer"
      accessible={false}
      accessibilityLabel={label}
      accessibilityViewIsModal
      style={[
        styles.surface,
        { width: drawerWidth(width, widthPercent), elevation, shadowRadius: elevation / 2, shadowOpacity: elevation > 0 ? 0.3 : 0 },
      ]}
    >
      {child}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { height: '100%', backgroundColor: palette.drawer, shadowColor: palette.black, shadowOffset: { width: 2, height: 0 } },
});
