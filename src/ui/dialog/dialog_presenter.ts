import type { DialogPresenter } from '@/common/utils/dialog_presenter';
import { showAlertDialog } from '@/ui/dialog/dialog_alert';
import { showClearFavoritesDialog } from '@/ui/dialog/dialog_clear_favorites';
import { showCommitOptionDialog } from '@/ui/dialog/dialog_commit_option';
import { showLogoutDialog } from '@/ui/dialog/dialog_logout';

/** The dialogs that managers and helpers ask for; the dialog host registers it at the root. */
export const dialogPresenter: DialogPresenter = {
  logout: showLogoutDialog,
  options: showCommitOptionDialog,
  alert: showAlertDialog,
  clearFavorites: showClearFavoritesDialog,
};
