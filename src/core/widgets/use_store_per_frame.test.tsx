// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { useStorePerFrame } from './use_store_per_frame';

afterEach(() => cleanup());

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

it('draws nothing for a change while not following, and the value of that moment once it follows again', async () => {
  const store = createStore(() => 70);
  let renders = 0;
  function Bpm({ following }: { following: boolean }) {
    renders += 1;
    return <p>{useStorePerFrame(store, following)}</p>;
  }
  const { rerender } = render(<Bpm following={false} />);
  expect(screen.getByText('70')).toBeTruthy();
  const before = renders;
  await act(async () => {
    store.setState(71, true);
    store.setState(72, true);
    await nextFrame();
  });
  expect(renders).toBe(before);
  expect(screen.getByText('70')).toBeTruthy();
  rerender(<Bpm following={true} />);
  expect(screen.getByText('72')).toBeTruthy();
  // Following, the next change is drawn in the next frame.
  await act(async () => {
    store.setState(73, true);
    await nextFrame();
  });
  expect(screen.getByText('73')).toBeTruthy();
});
