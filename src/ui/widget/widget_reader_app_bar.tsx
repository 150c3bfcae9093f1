/**
 * The reader's app bar: `VNAppBar` over the theme's primary colour, so the bar follows the theme
 * switch at once (the status bar's room takes the same colour).
 */
import React from 'react';
import { View } from 'react-native';

import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';
import { VNAppBar, type VNAppBarProps } from '@/ui/widget/widget_vn_app_bar';

export type ReaderAppBarProps = Omit<VNAppBarProps, 'background'>;

export function ReaderAppBar({ testID = 'reader-app-bar', ...props }: ReaderAppBarProps) {
  const primary = usePrimaryColor();
  return (
    <View testID={testID} style={{ backgroundColor: primary }}>
      <VNAppBar {...props} background="none" />
    </View>
  );
}
