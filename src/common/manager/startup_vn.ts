/** Step 2 of the start-up sequence for the flavour "vn": the template service's sign-in. */
import type { AppContext } from '@/common/context/app_context';
import { UserManager } from '@/common/manager/user_manager';
import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';

/** Installs the token interceptor, then the log interceptor, then restores the signed-in user. */
export async function installVnInterceptorsAndRestore(context: AppContext): Promise<void> {
  HttpManager.instance.addInterceptor(new HttpTokenInterceptor());
  HttpManager.instance.addInterceptor(new HttpLogInterceptor());
  await UserManager.instance.getUserInfoAtStart(context);
}
