/**
 * A sign-in token kept in the platform's protected storage under its key: "token" for the
 * template service (`TokenStore`), "tsy_token" for the second account platform.
 *
 * Earlier versions kept a token in the text preferences under the same key; the first read of a
 * process moves such a value into the protected storage (unless that already holds one) and
 * removes the preference.
 *
 * All operations of one store run one after the other in call order, so a read that begins after
 * a store (even one that nobody waits for) sees the new token. No token value is ever logged: the
 * value read or stored last is known to the log masking, which hides it wherever it appears in a line.
 */
import { setSecretValue, textForm, TLog } from 'yrcommonlib';

import { SPUtils } from '@/common/utils/sp_utils';
import { secureStore } from '@/platform/secure_store';

export const TOKEN_KEY = 'token';
const TAG = 'TokenStore';

export class SecureTokenStore {
  private queue: Promise<unknown> = Promise.resolve();
  private legacyChecked = false;

  /** The log masking's slot of this store's current token. */
  private readonly secretSlot: string;

  /** `key`: the key in the protected storage, and the old preference key. */
  constructor(readonly key: string) {
    this.secretSlot = `sign-in token ${key}`;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(job, job);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async moveLegacyPreference(): Promise<void> {
    if (this.legacyChecked) return;
    const legacy = await SPUtils.get(this.key);
    if (legacy !== null) {
      const current = await secureStore.getItem(this.key);
      if (current === null) await secureStore.setItem(this.key, legacy);
      await SPUtils.remove(this.key);
      TLog.v(TAG, `moved the sign-in token "${this.key}" into protected storage`);
    }
    this.legacyChecked = true;
  }

  /** The stored token, or null. */
  read(): Promise<string | null> {
    return this.enqueue(async () => {
      await this.moveLegacyPreference();
      const token = await secureStore.getItem(this.key);
      setSecretValue(this.secretSlot, token);
      return token;
    });
  }

  /** Keeps the token, replacing any earlier one. */
  store(token: string): Promise<void> {
    // Known to the masking at once: the answer that brought it is logged before the store is done.
    setSecretValue(this.secretSlot, token);
    return this.enqueue(() => secureStore.setItem(this.key, token));
  }

  /** Deletes the stored token and a preference of the same key that an earlier version left. */
  remove(): Promise<void> {
    return this.enqueue(async () => {
      await secureStore.deleteItem(this.key);
      setSecretValue(this.secretSlot, null);
      if ((await SPUtils.get(this.key)) !== null) await SPUtils.remove(this.key);
      this.legacyChecked = true;
    });
  }

  /** Starts a store without waiting; a failure is logged (without the token). */
  storeInBackground(token: string): void {
    this.store(token).catch((error: unknown) => TLog.w(TAG, `storing the sign-in token "${this.key}" failed: ${textForm(error)}`));
  }

  /** Forgets that the old preference was checked (tests start a fresh process this way). */
  resetForTests(): void {
    this.legacyChecked = false;
    this.queue = Promise.resolve();
    setSecretValue(this.secretSlot, null);
  }
}

/** The template service's sign-in token. */
export const TokenStore = new SecureTokenStore(TOKEN_KEY);
