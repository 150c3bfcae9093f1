import type { AppContext } from '@/common/context/app_context';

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
  async openCache() {},
  async startVn() {},
  async startTsy() {},
  async openFavorites() {},
  async checkUpdate() {},
};

export const startupSteps: StartupSteps = { ...defaultStartupSteps };
