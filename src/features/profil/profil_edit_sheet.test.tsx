// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { EditSheet } from './profil_edit_sheet';
import { renderScreen } from '../../testing/render_screen';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { UserProfile } from '../../data/models/user_profile';
import type { StackNavigator } from '../../core/router/stack_navigator';

let app: TestApp;
// A new app for each test keeps a profile or a Back layer from one test out of the next.
beforeEach(() => {
  app = createTestApp();
});
// Unmounts first, so no component is still using the app when it is disposed.
afterEach(async () => {
  cleanup();
  await app.dispose();
});

const profile = UserProfile.defaults.copyWith({ name: 'Dewi Lestari', age: 41 });
// Hidden from the accessibility tree while the question is over it (or leaving).
const sheet = (): HTMLElement => screen.getByRole('dialog', { name: 'Edit Profil', hidden: true });

/** What the system Back does: the topmost layer of the shown page answers. */
function pressBack(nav: StackNavigator): void {
  // The last entry is the topmost layer, and act() applies the resulting state before the test
  // goes on. At least one layer must be registered, or the index finds nothing to call.
  const layers = nav.layers.on(nav.top.key);
  act(() => layers[layers.length - 1].onBack());
}

describe('the profile sheet and the system Back', () => {
  it.each<[string, boolean, () => void]>([
    ['nothing changed', false, () => undefined],
    ['a name typed', true, () => fireEvent.change(within(sheet()).getByLabelText('Nama'), { target: { value: 'Budi' } })],
    ['a switch turned', true, () => fireEvent.click(within(sheet()).getByRole('switch', { name: 'Diabetes' }))],
    [
      'a name typed and put back',
      false,
      () => {
        // Ends on the original value: the sheet compares values and does not remember that a field
        // was touched, so no question is expected.
        const field = within(sheet()).getByLabelText('Nama');
        fireEvent.change(field, { target: { value: 'Budi' } });
        fireEvent.change(field, { target: { value: 'Dewi Lestari' } });
      },
    ],
  ])('%s: asks first = %s', (_what, asks, edit) => {
    const { nav } = renderScreen(app, <EditSheet profile={profile} onClose={vi.fn()} />, '/profil');
    // One layer at the start is the sheet's own; the race menu and the question add theirs only
    // while open.
    expect(nav.layers.on(nav.top.key)).toHaveLength(1);
    edit();
    pressBack(nav);
    if (asks) {
      expect(screen.getByRole('dialog', { name: 'Buang perubahan?' })).toBeTruthy();
      // The sheet and its question each hold Back.
      expect(nav.layers.on(nav.top.key)).toHaveLength(2);
    } else {
      expect(screen.queryByRole('dialog', { name: 'Buang perubahan?' })).toBeNull();
      // The layer is gone as soon as the sheet's open state turns false; onClose is only a mock
      // here.
      expect(nav.layers.on(nav.top.key)).toHaveLength(0);
    }
  });

  it('Back on the question keeps editing; "Buang" closes the sheet without saving', () => {
    const { nav } = renderScreen(app, <EditSheet profile={profile} onClose={vi.fn()} />, '/profil');
    fireEvent.change(within(sheet()).getByLabelText('Nama'), { target: { value: 'Budi' } });
    // The first Back raises the question over the edited name; the second reaches the question's
    // own layer and dismisses it, leaving the sheet with the typed text.
    pressBack(nav);
    pressBack(nav);
    expect(nav.layers.on(nav.top.key)).toHaveLength(1);
    expect((within(sheet()).getByLabelText('Nama') as HTMLInputElement).value).toBe('Budi');

    pressBack(nav);
    fireEvent.click(screen.getByRole('button', { name: 'Buang' }));
    expect(nav.layers.on(nav.top.key)).toHaveLength(0);
    // Reads the provider, not the form, to show that the discarded name was never stored.
    expect(app.profile.userProfileProvider.getState().name).not.toBe('Budi');
  });
});
