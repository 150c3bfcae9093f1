/**
 * The article reader's update check. On Android the host checks and answers whether a new version
 * exists; on iOS the article service is asked with the installed version. Other systems: nothing.
 */

import type { AppContext } from '@/common/context/app_context';
import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { HttpManager, HttpMethod } from '@/common/network/http_manager';
import { MultipartForm } from '@/common/network/multipart_form';
import { isJsonObject, jsonKind } from '@/common/utils/json_utils';
import { serviceConfig } from '@/config/service_config';
import { appInfo } from '@/platform/app_info';
import { showCentredToast, stringsOf } from '@/common/utils/strings_of';

export const CHECK_VERSION_PATH = '/api/checkversion';

/**
 * Fails (and shows nothing) when the host's answer is not a boolean, the request fails or the
 * answer body is not a key-value map.
 */
export async function checkUpdate(context: AppContext): Promise<void> {
  const os = appInfo.os();
  if (os === 'android') {
    const answer: unknown = await new MethodChannel(NATIVE_CHANNEL).invokeMethod(AppToHost.checkupdate);
    if (typeof answer !== 'boolean') throw new TypeError(`checkupdate: the host must answer with a boolean, got ${jsonKind(answer)}`);
    if (!answer) showCentredToast(stringsOf(context).alreadyNewVersion);
    return;
  }
  if (os === 'ios') {
    const version = await appInfo.versionName();
    const config = serviceConfig();
    const form = new MultipartForm().append('appKey', config.gankAppKey).append('version', version);
    const body = await HttpManager.instance.request(config.gankBaseUrl + CHECK_VERSION_PATH, { method: HttpMethod.post, data: form });
    if (!isJsonObject(body)) throw new TypeError(`checkversion: the answer must be a JSON object, got ${jsonKind(body)}`);
    const strings = stringsOf(context);
    showCentredToast(body.update === 'Yes' ? strings.hasNewVersion : strings.alreadyNewVersion);
  }
}
