/** The key-value preference store: text values under text keys, reached asynchronously. */
export interface Preferences {
  /** The stored text, or null when nothing is stored under `key`. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Hears each change of `key` made elsewhere (another tab or window of the app), not this
   * store's own writes; returns the way to stop.
   */
  subscribe(key: string, onChange: () => void): () => void;
}
