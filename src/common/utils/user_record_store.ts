/**
 * The copy of a signed-in user that stays on the device, kept so that it lasts as long as the
 * sign-in token it belongs to.
 *
 * On the phone the protected storage keeps the token until it is deleted, and the copy is the text
 * preference under `key`, as it has always been. In the browser the protected storage lasts for the
 * tab's session only, while the preferences (localStorage) are shared by every tab and kept for
 * good: there the copy goes into the protected storage beside the token, under the same `key`, so
 * a closed tab leaves neither behind. Earlier browser builds kept the copy in the preferences; a
 * read moves such a copy into the tab's storage (unless that holds one already) and removes the
 * preference, and a save or a removal removes it too.
 *
 * The operations of one store run one after the other in call order, so a removal that begins
 * after a save (even one that nobody waits for) leaves nothing behind.
 */
import { textForm, TLog } from 'yrcommonlib';

import { SPUtils } from '@/common/utils/sp_utils';
import { secureStore } from '@/platform/secure_store';

export class UserRecordStore {
  private queue: Promise<unknown> = Promise.resolve();

  /** `key`: the preference key of the copy, and its key in the protected storage. */
  constructor(readonly key: string) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(job, job);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** The stored copy's text, or null. */
  read(): Promise<string | null> {
    return this.enqueue(async () => {
      if (!secureStore.lastsForSession) return SPUtils.get(this.key);
      const old = await SPUtils.get(this.key);
      if (old !== null) {
        if ((await secureStore.getItem(this.key)) === null) await secureStore.setItem(this.key, old);
        await SPUtils.remove(this.key);
      }
      return secureStore.getItem(this.key);
    });
  }

  /** Keeps `text` as the copy, replacing any earlier one; a value that is not a text fails. */
  save(text: string): Promise<void> {
    return this.enqueue(async () => {
      if (typeof text !== 'string') throw new TypeError(`the stored user "${this.key}" must be a text, got ${text === null ? 'null' : typeof text}`);
      if (!secureStore.lastsForSession) {
        await SPUtils.save(this.key, text);
        return;
      }
      await secureStore.setItem(this.key, text);
      await SPUtils.remove(this.key);
    });
  }

  /**
   * Removes every stored copy: the preference and the one beside the token. Both removals are
   * tried; the first failure fails the operation.
   */
  remove(): Promise<void> {
    return this.enqueue(async () => {
      const results = await Promise.allSettled([SPUtils.remove(this.key), secureStore.deleteItem(this.key)]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  /**
   * Removes a copy that outlived its sign-in (a closed browser tab, a sign-out cut short, a
   * start-up of the other flavour): always, or with `token` only when it reads no token. Never
   * fails: a failure is logged under `tag`.
   */
  async removeLeftover(tag: string, token?: () => Promise<string | null>): Promise<void> {
    try {
      if (token && (await token()) !== null) return;
      await this.remove();
    } catch (error) {
      TLog.w(tag, `removing the stored user failed: ${textForm(error)}`);
    }
  }
}
