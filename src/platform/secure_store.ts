/**
 * Protected credential storage. expo-secure-store on the phone; on the web, where no protected
 * storage exists, values last for the page's session (sessionStorage); in memory under Jest.
 */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export declare const secureStore: SecureStorePort;
