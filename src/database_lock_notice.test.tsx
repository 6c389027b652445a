// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { NoticeHost } from './core/widgets/notices';
import { DatabaseLockNotice, pesanTerbukaDiTabLain } from './database_lock_notice';
import { KelvoraProvider } from './providers/kelvora_context';
import { createTestApp, type TestApp } from './testing/test_app';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});
afterEach(async () => {
  // Unmounts the tree first, while the app it reads from is still undisposed.
  cleanup();
  await app.dispose();
});

it('shows the other-tab notice while the lock cell waits, and takes it away once free', async () => {
  render(
    <KelvoraProvider app={app}>
      <NoticeHost notices={app.notices} />
      <DatabaseLockNotice />
    </KelvoraProvider>,
  );
  expect(screen.queryByText(pesanTerbukaDiTabLain)).toBeNull();
  act(() => app.databaseLockProvider.setState('waiting', true));
  expect(await screen.findByText(pesanTerbukaDiTabLain)).toBeTruthy();
  act(() => app.databaseLockProvider.setState('held', true));
  // Checks the store rather than the screen: the notice is gone once `current` is null.
  await waitFor(() => expect(app.notices.store.getState().current).toBeNull());
});

it('a free lock from the start hides no notice of anyone else', () => {
  // No NoticeHost is mounted, so the message is read from the store instead of the screen.
  render(
    <KelvoraProvider app={app}>
      <DatabaseLockNotice />
    </KelvoraProvider>,
  );
  act(() => app.notices.show('Hasil dikirim ke watch ✓'));
  // This test never sets the lock to waiting, so there is no lock notice to take away and the
  // other message must stay.
  act(() => app.databaseLockProvider.setState('held', true));
  expect(app.notices.store.getState().current?.message).toBe('Hasil dikirim ke watch ✓');
});
