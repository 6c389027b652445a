/**
 * Readings wait a few milliseconds for others to share their commit; when the page is hidden
 * or left, that wait is cut short so a closing tab loses nothing it already took in.
 */
export function flushWhenHidden(flush: () => Promise<void>, doc: Document = document, win: Window = window): () => void {
  const now = (): void => {
    flush().catch(() => undefined);
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') now();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', now);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', now);
  };
}
