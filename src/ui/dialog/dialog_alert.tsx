import React from 'react';

import { QuestionDialog } from '@/ui/dialog/dialog_actions';
import { isDialogOpen, showDialog } from '@/ui/dialog/dialog_stack';

/**
 * A question with "否" and "是". "是" closes the dialog and then runs `onYes`; "否" and a tap outside
 * only close it, and so does leaving its screen. Completes once the dialog has closed.
 */
export async function showAlertDialog(text: string, onYes: () => void): Promise<void> {
  await showDialog<void>((close) => (
    <QuestionDialog
      testID="alert-dialog"
      text={text}
      cancel={{ testID: 'alert-dialog-no', label: '否', onPress: () => close() }}
      confirm={{
        testID: 'alert-dialog-yes',
        label: '是',
        onPress: () => {
          if (!isDialogOpen(close)) return;
          close();
          onYes();
        },
      }}
    />
  ));
}
