import { AppConfig } from '@/config/app_config';
import { UserInfoNotifier } from '@/provider/provider_user_info';
import { UserInfoNotifier as TsyUserInfoNotifier } from '@/tessaly/provider/provider_user_info';

/** The values the root makes available to every screen: the start-up configuration and the notifiers. */
export interface RootValues {
  config: AppConfig;
  userInfo: UserInfoNotifier;
  tsyUserInfo: TsyUserInfoNotifier;
}

export function createRootValues(flavour = 'vn'): RootValues {
  return { config: new AppConfig(flavour), userInfo: new UserInfoNotifier(), tsyUserInfo: new TsyUserInfoNotifier() };
}
