/** The key-value preference store: text values under text keys, reached asynchronously. */
export interface Preferences {
  /** The stored text, or null when nothing is stored under `key`. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
