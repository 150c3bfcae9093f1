export { ApiException } from './exception/api_exception';
export { MediaProfile } from './model/media_profile';
export { TLog } from './utils/tlog';
export { callStack } from './utils/call_stack';
export { MemoisedOpen } from './utils/memoised_open';
export { textForm, type TextFormable } from './utils/text_form';
export {
  maskCredentials,
  maskHeaders,
  maskJsonText,
  maskText,
  maskTextForm,
  maskSecrets,
  maskContactDetails,
  maskEmailAddresses,
  maskFormMembers,
  setSecretValue,
  rememberSecretValues,
  forgetRememberedSecrets,
  CREDENTIAL_MASK,
  CREDENTIAL_KEYS,
  PERSONAL_KEYS,
  CREDENTIAL_HEADERS,
  type SelfMasking,
} from './utils/mask';
export { mapIndexItem } from './utils/list_helper';
export {
  UIUtils,
  ToastColors,
  presentToast,
  setToastPresenter,
  recentToasts,
  clearRecentToasts,
  type ToastRequest,
  type ToastPosition,
} from './utils/ui_utils';
