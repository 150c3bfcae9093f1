import React, { useRef } from 'react';
import { textForm, TLog } from 'yrcommonlib';

import type { TsyLogoutRequest } from '@/tessaly/common/manager/logout_presenter';
import { isDialogOpen, showDialog, type CloseDialog } from '@/ui/dialog/dialog_host';
import { LogoutDialog } from '@/ui/dialog/dialog_logout';

function TsyLogoutDialog({ request, close }: { request: TsyLogoutRequest; close: CloseDialog<boolean> }) {
  const busy = useRef(false);
  return (
    <LogoutDialog
      onCancel={() => close(false)}
      onConfirm={() => {
        // One sign-out at a time: a second tap while the first runs does nothing.
        if (busy.current || !isDialogOpen(close)) return;
        busy.current = true;
        request
          .onConfirm()
          .then(() => close(true))
          .catch((error: unknown) => TLog.w('TsyLogoutDialog', `sign-out failed, the dialog stays open: ${textForm(error)}`))
          .finally(() => {
            busy.current = false;
          });
      }}
    />
  );
}

/**
 * The second account platform's sign-out question ("提示", "确定要退出登录吗?", "取消", "确定"):
 * it stays open while the confirmed sign-out runs and closes when it completes; when it fails the
 * dialog stays open. "取消" or a tap outside closes it with nothing done.
 */
export function showTsyLogoutDialog(request: TsyLogoutRequest): void {
  showDialog<boolean>((close) => <TsyLogoutDialog request={request} close={close} />).catch((error: unknown) =>
    TLog.w('TsyLogoutDialog', textForm(error)),
  );
}
