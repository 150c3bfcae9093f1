/**
 * The template service's sign-in token, kept in the platform's protected storage under "token".
 *
 * Earlier versions kept it in the text preferences; the first read of a process moves such a
 * value into the protected storage (unless that already holds one) and removes the preference.
 *
 * All operations run one after the other in call order, so a read that begins after a store
 * (even one that nobody waits for) sees the new token. No token value is ever logged: the value
 * read or stored last is known to the log masking, which hides it wherever it appears in a line.
 */
import { setSecretValue, textForm, TLog } from 'yrcommonlib';

import { SPUtils } from '@/common/utils/sp_utils';
import { secureStore } from '@/platform/secure_store';

export const TOKEN_KEY = 'token';
const TAG = 'TokenStore';
/** The log masking's slot of the current token. */
const SECRET_SLOT = 'sign-in token';

let queue: Promise<unknown> = Promise.resolve();
let legacyChecked = false;

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const result = queue.then(job, job);
  queue = result.catch(() => undefined);
  return result;
}

async function moveLegacyPreference(): Promise<void> {
  if (legacyChecked) return;
  const legacy = await SPUtils.get(TOKEN_KEY);
  if (legacy !== null) {
    const current = await secureStore.getItem(TOKEN_KEY);
    if (current === null) await secureStore.setItem(TOKEN_KEY, legacy);
    await SPUtils.remove(TOKEN_KEY);
    TLog.v(TAG, 'moved the sign-in token into protected storage');
  }
  legacyChecked = true;
}

export const TokenStore = {
  /** The stored token, or null. */
  read(): Promise<string | null> {
    return enqueue(async () => {
      await moveLegacyPreference();
      const token = await secureStore.getItem(TOKEN_KEY);
      setSecretValue(SECRET_SLOT, token);
      return token;
    });
  },

  /** Keeps the token, replacing any earlier one. */
  store(token: string): Promise<void> {
    // Known to the masking at once: the answer that brought it is logged before the store is done.
    setSecretValue(SECRET_SLOT, token);
    return enqueue(() => secureStore.setItem(TOKEN_KEY, token));
  },

  /** Deletes the stored token and a preference "token" that an earlier version left. */
  remove(): Promise<void> {
    return enqueue(async () => {
      await secureStore.deleteItem(TOKEN_KEY);
      setSecretValue(SECRET_SLOT, null);
      if ((await SPUtils.get(TOKEN_KEY)) !== null) await SPUtils.remove(TOKEN_KEY);
      legacyChecked = true;
    });
  },

  /** Starts a store without waiting; a failure is logged (without the token). */
  storeInBackground(token: string): void {
    TokenStore.store(token).catch((error: unknown) => TLog.w(TAG, `storing the sign-in token failed: ${textForm(error)}`));
  },

  /** Forgets that the old preference was checked (tests start a fresh process this way). */
  resetForTests(): void {
    legacyChecked = false;
    queue = Promise.resolve();
    setSecretValue(SECRET_SLOT, null);
  },
};
