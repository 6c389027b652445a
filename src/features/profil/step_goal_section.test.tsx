// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../../testing/render_screen';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { StepGoalSection } from './step_goal_section';

let app: TestApp;
// A new app for each test, so a goal saved in one cannot reach the next.
beforeEach(() => {
  app = createTestApp();
});
// Unmounting comes first, so the components let go of the app while it still exists.
afterEach(async () => {
  cleanup();
  await app.dispose();
});

/**
 * Replaces the field's whole text and saves. The dialog must be open already, or the label lookup
 * throws.
 */
function type(text: string): void {
  fireEvent.change(screen.getByLabelText('Langkah per hari'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
}

describe('the step goal dialog', () => {
  it('refuses "12.5" with its message shown once, then takes "8.000" as 8000', async () => {
    renderScreen(app, <StepGoalSection />, '/profil');
    fireEvent.click(screen.getByRole('button', { name: /Target langkah harian/ }));
    type('12.5');
    // The count of one catches the message being drawn a second time by the field itself.
    expect(screen.getAllByText('Masukkan bilangan bulat 100–100.000')).toHaveLength(1);
    expect(screen.getByLabelText('Langkah per hari').getAttribute('aria-invalid')).toBe('true');
    type('9.500');
    // The save runs asynchronously, so the test waits for the card's new text before it reads the
    // store.
    await screen.findByText('9.500 langkah');
    expect(app.today.stepGoalProvider.getState()).toBe(9500);
  });
});
