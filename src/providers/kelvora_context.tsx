/** How React reaches the running app: one context, filled once by the root. */
import { createContext, useContext, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { Kelvora } from '../kelvora';
import type { Notices } from '../core/widgets/notices';

const KelvoraContext = createContext<Kelvora | null>(null);

/** Hands `app` to every screen below, its query client included. */
export function KelvoraProvider({ app, children }: { app: Kelvora; children: ReactNode }): ReactNode {
  return (
    <KelvoraContext.Provider value={app}>
      <QueryClientProvider client={app.queryClient}>{children}</QueryClientProvider>
    </KelvoraContext.Provider>
  );
}

export function useKelvora(): Kelvora {
  const app = useContext(KelvoraContext);
  if (app === null) throw new Error('useKelvora outside KelvoraProvider');
  return app;
}

/** The app's short notices at the bottom of the screen. */
export function useNotices(): Notices {
  return useKelvora().notices;
}
