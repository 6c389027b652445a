/** One text under `key` in the browser's localStorage, read and written synchronously (either may throw). */
export function localText(key: string, storage: Storage = localStorage): { read(): string | null; write(text: string): void } {
  return {
    read: () => storage.getItem(key),
    write: (text) => storage.setItem(key, text),
  };
}
