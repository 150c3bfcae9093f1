/*
 * Supplies the crypto port's random UUIDs through expo-crypto.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoPort } from './crypto';

export const crypto: CryptoPort = {
  randomUUID: () => ExpoCrypto.randomUUID(),
};
