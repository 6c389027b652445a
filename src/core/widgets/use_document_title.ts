import { useEffect } from 'react';
import { usePageShown } from '../router/router_context';

export const APP_TITLE = 'Kelvora';

/** "Detak Jantung · Kelvora": the screen's name first, so tabs and the task switcher tell screens apart. */
export function documentTitle(screen: string): string {
  return screen === '' ? APP_TITLE : `${screen} · ${APP_TITLE}`;
}

/**
 * Sets the document title while the calling screen is shown. A covered page stays mounted, so
 * the title follows whether its page is on top: covering gives it up, uncovering takes it back.
 */
export function useDocumentTitle(screen: string): void {
  const shown = usePageShown();
  useEffect(() => {
    if (!shown) return;
    document.title = documentTitle(screen);
    return () => {
      document.title = APP_TITLE;
    };
  }, [screen, shown]);
}
