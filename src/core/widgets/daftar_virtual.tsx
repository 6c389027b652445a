/**
 * A vertical list that puts only the entries near the visible part of its scroll area into
 * the page: a server may send thousands, and laying all of them out blocks the screen.
 * The scroll area is the nearest scrolling ancestor, so the list fits inside pull-to-refresh
 * or any other scroller without that one knowing about it.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

export interface DaftarVirtualProps<T> {
  readonly items: readonly T[];
  /** A first guess of an entry's height in px; each is measured once shown. */
  readonly perkiraanTinggi: number;
  /** Space between entries in px. */
  readonly jarak: number;
  readonly kunci: (item: T, index: number) => string;
  readonly render: (item: T, index: number) => ReactNode;
  readonly 'aria-label': string;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

function satuLayar(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/** Entries laid out beyond the visible part on each side, so a fling shows no gap. */
const OVERSCAN = 4;

export function DaftarVirtual<T>({ items, perkiraanTinggi, jarak, kunci, render, 'aria-label': ariaLabel }: DaftarVirtualProps<T>): ReactNode {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const parent = scrollParent(list);
    setScroller(parent);
    if (parent) setOffset(list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);

  // Kept by identity: a new key function makes the virtualizer lay out every entry again, all
  // 10,000 of them, on each render while the list scrolls.
  const getItemKey = useCallback((i: number) => kunci(items[i]!, i), [items, kunci]);
  const estimateSize = useCallback(() => perkiraanTinggi, [perkiraanTinggi]);
  // Read once: the window's height makes the browser lay the page out, here in every render.
  const [initialRect] = useState(() => ({ width: 0, height: satuLayar() }));

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize,
    gap: jarak,
    overscan: OVERSCAN,
    scrollMargin: offset,
    getItemKey,
    // Until the scroll area has a height (first frame, a page not laid out), lay out about
    // one screen's worth.
    initialRect,
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: satuLayar() })),
  });

  return (
    // The height as an inline style: through `sx`, each new height would add a style rule to the
    // page, and the whole page's style be worked out again, while the list scrolls.
    <div ref={listRef} role="list" aria-label={ariaLabel} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Baris key={v.key} item={items[v.index]!} index={v.index} top={v.start - offset} setsize={items.length} measure={virtualizer.measureElement} render={render} />
      ))}
    </div>
  );
}

interface BarisProps<T> {
  readonly item: T;
  readonly index: number;
  readonly top: number;
  readonly setsize: number;
  readonly measure: (el: HTMLDivElement | null) => void;
  readonly render: (item: T, index: number) => ReactNode;
}

const barisStyle = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/**
 * One entry. While the list scrolls, entries that stay in range keep their props, so only the
 * entering ones render (given a `render` that keeps its identity).
 */
function BarisPolos<T>({ item, index, top, setsize, measure, render }: BarisProps<T>): ReactNode {
  return (
    <div role="listitem" data-index={index} ref={measure} aria-setsize={setsize} aria-posinset={index + 1} style={{ ...barisStyle, transform: `translateY(${top}px)` }}>
      {render(item, index)}
    </div>
  );
}

const Baris = memo(BarisPolos) as typeof BarisPolos;
