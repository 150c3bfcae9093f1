/*
 * Supplies the crypto port's random UUIDs through Node's crypto module.
 */
import { randomUUID } from 'node:crypto';

import type { CryptoPort } from './crypto';

export const crypto: CryptoPort = {
  randomUUID: () => randomUUID(),
};
