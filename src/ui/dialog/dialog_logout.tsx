import React from 'react';

import { QuestionDialog } from '@/ui/dialog/dialog_actions';
import { isDialogOpen, showDialog } from '@/ui/dialog/dialog_stack';

export interface LogoutDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** The question before signing out: title, text and the buttons "取消" and "确定". */
export function LogoutDialog({ onCancel, onConfirm }: LogoutDialogProps) {
  return (
    <QuestionDialog
      testID="logout-dialog"
      title="提示"
      text="确定要退出登录吗?"
      cancel={{ testID: 'logout-dialog-cancel', label: '取消', onPress: onCancel }}
      confirm={{ testID: 'logout-dialog-confirm', label: '确定', onPress: onConfirm }}
    />
  );
}

/**
 * Shows the sign-out question. Completes with true for "确定", false for "取消" and undefined when
 * dismissed by a tap outside or the back key. `onConfirm` runs while the dialog is still open.
 */
export function showLogoutDialog(onConfirm: () => void): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <LogoutDialog
      onCancel={() => close(false)}
      onConfirm={() => {
        if (!isDialogOpen(close)) return;
        onConfirm();
        close(true);
      }}
    />
  ));
}
