/**
 * Protected credential storage. expo-secure-store on the phone; on the web, where no protected
 * storage exists, values last for the page's session (sessionStorage); in memory under Jest.
 */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * True where the values last only for the page's session (the browser's tab), false where they
   * stay on the device until deleted. What must last exactly as long as a stored credential is kept
   * beside it where this is true.
   */
  readonly lastsForSession: boolean;
}

export declare const secureStore: SecureStorePort;
