/** Step 2 of the start-up sequence for the flavour "tsy": the second account platform's sign-in. */
import type { AppContext } from '@/common/context/app_context';
import { UserManager } from '@/common/manager/user_manager';
import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { UserManager as TsyUserManager } from '@/tessaly/common/manager/user_manager';
import { TsyTokenInterceptor } from '@/tessaly/common/network/tsy_token_interceptor';

/**
 * Installs the platform's token interceptor, then the log interceptor, then restores the platform's
 * user. The template service's token is not kept in this flavour, so its user's copy, which a
 * sign-in here leaves, is removed unless a token of that service is stored.
 */
export async function installTsyInterceptorsAndRestore(context: AppContext): Promise<void> {
  const interceptor = new TsyTokenInterceptor();
  interceptor.TAG = 'TsyTokenInterceptor';
  HttpManager.instance.addInterceptor(interceptor);
  HttpManager.instance.addInterceptor(new HttpLogInterceptor());
  await TsyUserManager.instance.getUserInfoAtStart(context);
  await UserManager.removeCopyWithoutToken();
}
