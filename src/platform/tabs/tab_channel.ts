/**
 * Messages between the tabs and windows of this app (one origin): every message a tab posts
 * reaches every other open tab, not the tab itself, in a later task. A message comes from
 * another tab, possibly of an older build, so its reader decodes it and drops what it cannot read.
 */
export interface TabChannel {
  /** Sends a structured-cloneable value to every other tab. */
  post(message: unknown): void;
  /** Hears each message of another tab; returns the way to stop. */
  subscribe(listener: (message: unknown) => void): () => void;
  /** Stops sending and hearing. */
  close(): void;
}
