import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { OptionDialogRequest } from '@/common/utils/dialog_presenter';
import { DIALOG_SURFACE, showDialog } from '@/ui/dialog/dialog_stack';
import { palette } from '@/ui/theme';
import { ExpandButton } from '@/ui/widget/widget_expand_button';

/**
 * A modal list of option buttons; a tap on button i closes the dialog with i. Completes with
 * undefined when dismissed by a tap outside.
 */
export function showCommitOptionDialog({ labels, colors, height, width }: OptionDialogRequest): Promise<number | undefined> {
  return showDialog<number>((close) => (
    <View style={[styles.box, { width, height }]} testID="commit-option-dialog">
      <ScrollView contentContainerStyle={styles.list}>
        {labels.map((label, i) => (
          <ExpandButton
            key={i}
            text={label}
            color={colors[i]}
            textColor={palette.white}
            fontSize={14}
            maxLines={2}
            mainAxisAlignment="flex-start"
            onPress={() => close(i)}
          />
        ))}
      </ScrollView>
    </View>
  ));
}

const styles = StyleSheet.create({
  // The surface of every other dialog; the request sets its size.
  box: { ...DIALOG_SURFACE },
  list: { padding: 8 },
});
