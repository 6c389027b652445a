import { useEffect } from 'react';

export const APP_TITLE = 'Kelvora';

/** "Detak Jantung · Kelvora": the screen's name first, so tabs and the task switcher tell screens apart. */
export function documentTitle(screen: string): string {
  return screen === '' ? APP_TITLE : `${screen} · ${APP_TITLE}`;
}

/**
 * Sets the document title while the calling screen is shown. A page covered by another one
 * has its effects cleaned up, so the page on top always sets the title last.
 */
export function useDocumentTitle(screen: string): void {
  useEffect(() => {
    document.title = documentTitle(screen);
    return () => {
      document.title = APP_TITLE;
    };
  }, [screen]);
}
