// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DaftarVirtual } from './daftar_virtual';

// jsdom lays nothing out: entries and the scroll area get the heights a phone would give them.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.getAttribute('role') === 'listitem' ? TINGGI : this.dataset['testid'] === 'scroller' ? 800 : 0;
    return DOMRect.fromRect({ width: 390, height });
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getBoundingClientRect().height;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TINGGI = 100;
const items = Array.from({ length: 10_000 }, (_, i) => ({ id: i, nama: `Pasien ${i}` }));
type Item = (typeof items)[number];

/** The list in a scroll area; counts each entry's render by index, and the keys asked for. */
function setup(): { scroller: HTMLElement; renders: Map<number, number>; keyed: () => number } {
  const renders = new Map<number, number>();
  let keyed = 0;
  const kunci = (p: Item): string => {
    keyed += 1;
    return String(p.id);
  };
  const tampil = (p: Item): ReactNode => {
    renders.set(p.id, (renders.get(p.id) ?? 0) + 1);
    return <p style={{ height: TINGGI, margin: 0 }}>{p.nama}</p>;
  };
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 800 }}>
      <DaftarVirtual aria-label="Pasien" items={items} perkiraanTinggi={TINGGI} jarak={0} kunci={kunci} render={tampil} />
    </div>,
  );
  return { scroller: screen.getByTestId('scroller'), renders, keyed: () => keyed };
}

function scrollTo(el: HTMLElement, top: number): void {
  act(() => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('DaftarVirtual', () => {
  it('puts only the entries near the visible part into the page', () => {
    setup();
    const shown = screen.getAllByRole('listitem');
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(30);
    expect(shown[0].getAttribute('aria-setsize')).toBe('10000');
  });

  it('while scrolling, renders only the entries that enter, each once', () => {
    const { scroller, renders } = setup();
    const before = new Set(renders.keys());
    for (const count of renders.values()) expect(count).toBe(1);
    for (let top = TINGGI; top <= 30 * TINGGI; top += TINGGI / 2) scrollTo(scroller, top);
    expect(screen.getByText('Pasien 30')).toBeTruthy();
    // Every entry rendered once, the ones still in range when others entered included.
    for (const [id, count] of renders) expect(count, `entry ${id}`).toBe(1);
    expect([...renders.keys()].filter((id) => !before.has(id)).length).toBeGreaterThan(20);
  });

  it('while scrolling, does not lay out every entry again', () => {
    // Keying all 10,000 entries on each render took most of a slow phone's frame.
    const { scroller, keyed } = setup();
    const before = keyed();
    for (let top = TINGGI; top <= 30 * TINGGI; top += TINGGI / 2) scrollTo(scroller, top);
    expect(screen.getByText('Pasien 30')).toBeTruthy();
    expect(keyed() - before).toBeLessThan(items.length);
  });
});
