import type { AppContext } from '@/common/context/app_context';
import { CacheManager } from '@/common/manager/cache_manager';
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { installTsyInterceptorsAndRestore } from '@/common/manager/startup_tsy';
import { installVnInterceptorsAndRestore } from '@/common/manager/startup_vn';
import { checkUpdate } from '@/common/manager/update_check';

/**
 * The steps of the start-up sequence that reach other subsystems, gathered in one replaceable
 * object so the sequence can be exercised step by step.
 */
export interface StartupSteps {
  openCache(): Promise<void>;
  startVn(context: AppContext): Promise<void>;
  startTsy(context: AppContext): Promise<void>;
  openFavorites(): Promise<void>;
  checkUpdate(context: AppContext): Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  openCache: () => CacheManager.init(),
  startVn: (context) => installVnInterceptorsAndRestore(context),
  startTsy: (context) => installTsyInterceptorsAndRestore(context),
  openFavorites: () => FavoriteManager.init(),
  checkUpdate: (context) => checkUpdate(context),
};

export const startupSteps: StartupSteps = { ...defaultStartupSteps };
