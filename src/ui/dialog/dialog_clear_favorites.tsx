import React, { useState } from 'react';

import type { ClearFavoritesTexts } from '@/common/utils/dialog_presenter';
import { QuestionDialog } from '@/ui/dialog/dialog_actions';
import { isDialogOpen, showDialog } from '@/ui/dialog/dialog_stack';

/**
 * Passed on so that callers can take the type from the same module as the function.
 */
export type { ClearFavoritesTexts };

/**
 * The question before the favourites are emptied. `onConfirm` runs with the dialog open; the
 * dialog closes only when it succeeds, so a failed removal leaves it up for another try.
 */
export function showClearFavoritesDialog(texts: ClearFavoritesTexts, onConfirm: () => Promise<void>): Promise<void> {
  return showDialog<boolean>((close) => (
    <ClearFavoritesDialog texts={texts} onCancel={() => close(false)} onConfirm={onConfirm} onDone={() => close(true)} isOpen={() => isDialogOpen(close)} />
  )).then(
    () => undefined,
  );
}

function ClearFavoritesDialog({
  texts,
  onCancel,
  onConfirm,
  onDone,
  isOpen,
}: {
  texts: ClearFavoritesTexts;
  onCancel: () => void;
  onConfirm: () => Promise<void>;
  onDone: () => void;
  isOpen: () => boolean;
}) {
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    if (busy || !isOpen()) return;
    setBusy(true);
    onConfirm()
      .then(onDone)
      .catch(() => setBusy(false));
  };
  return (
    <QuestionDialog
      testID="clear-favorites-dialog"
      title={texts.title}
      text={texts.content}
      cancel={{ testID: 'clear-favorites-cancel', label: texts.cancel, onPress: onCancel }}
      confirm={{ testID: 'clear-favorites-confirm', label: texts.confirm, onPress: confirm }}
    />
  );
}
