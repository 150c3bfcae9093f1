/** Step 2 of the start-up sequence for the flavour "vn": the template service's sign-in. */
import type { AppContext } from '@/common/context/app_context';
import { UserManager } from '@/common/manager/user_manager';
import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';
import { UserManager as TsyUserManager } from '@/tessaly/common/manager/user_manager';

/**
 * Installs the token interceptor, then the log interceptor, then restores the signed-in user. The
 * second platform's saved user is removed unless its token is stored (a copy left by the other
 * flavour).
 */
export async function installVnInterceptorsAndRestore(context: AppContext): Promise<void> {
  HttpManager.instance.addInterceptor(new HttpTokenInterceptor());
  HttpManager.instance.addInterceptor(new HttpLogInterceptor());
  await UserManager.instance.getUserInfoAtStart(context);
  await TsyUserManager.removeCopyWithoutToken();
}
