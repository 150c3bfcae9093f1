/** The second account platform's sign-in token, under "tsy_token" in the protected storage. */
import { SecureTokenStore } from '@/common/network/token_store';

export const TSY_TOKEN_KEY = 'tsy_token';

export const TsyTokenStore = new SecureTokenStore(TSY_TOKEN_KEY);
