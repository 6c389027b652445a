// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { AppTopBar } from '../widgets/app_top_bar';
import { usePageShown } from './router_context';
import { RouterView, type RouteView } from './router_view';
import { StackNavigator, type RouteDef } from './stack_navigator';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shared by the tests below: cleaning up after a test unmounts its screens and adds their cleanup
 * lines, so a test that compares the log empties it first.
 */
const events: string[] = [];

/** A screen with its own state and an effect, so covering and disposing can be told apart. */
function Counter({ name }: { name: string }): ReactNode {
  const [n, setN] = useState(0);
  const shown = usePageShown();
  // Keyed on the name alone, so a click or a change of `shown` logs nothing; with the fixed names
  // used here, the cleanup line comes only when the screen leaves the tree.
  useEffect(() => {
    events.push(`mount ${name}`);
    return () => void events.push(`cleanup ${name}`);
  }, [name]);
  return (
    <div>
      <AppTopBar title={name} />
      <button onClick={() => setN((v) => v + 1)}>{`${name} ${n}`}</button>
      <span data-testid={`shown-${name}`}>{String(shown)}</span>
    </div>
  );
}

function Broken(): ReactNode {
  throw new Error('rusak');
}

/**
 * `back` is where the arrow leads when no page lies below; the dashboard has none and, at the
 * bottom of the stack, shows no arrow.
 */
const routes: readonly (RouteDef & RouteView)[] = [
  { path: '/dashboard', placement: 'shell', view: () => <Counter name="dash" /> },
  { path: '/riwayat', placement: 'full', back: '/dashboard', view: () => <Counter name="riwayat" /> },
  { path: '/rusak', placement: 'full', back: '/dashboard', view: () => <Broken /> },
];

/**
 * Returns the navigator so a test can move the stack from outside React; such calls need `act`, so
 * that the re-render is done before the next line looks at the screen.
 */
function mount(start: string): StackNavigator {
  const nav = new StackNavigator(routes, start);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <RouterView navigator={nav} routes={routes} shell={(child) => child} />
    </ThemeProvider>,
  );
  return nav;
}

describe('RouterView', () => {
  it('a covered page keeps its state and effects; a popped page is disposed', () => {
    events.length = 0;
    const nav = mount('/dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'dash 0' }));
    act(() => nav.push('/riwayat'));
    // Found by test id because role queries skip what is under `aria-hidden`, as the covered
    // dashboard is.
    expect(screen.getByTestId('shown-dash').textContent).toBe('false');
    expect(screen.getByTestId('shown-riwayat').textContent).toBe('true');
    // Out of reach while covered.
    expect(screen.queryByRole('button', { name: 'dash 1' })).toBeNull();
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'dash 1' })).toBeTruthy();
    // No `cleanup dash` and no second `mount dash`: the dashboard was hidden, not rebuilt, which
    // is also why its button still reads 1.
    expect(events).toEqual(['mount dash', 'mount riwayat', 'cleanup riwayat']);
  });

  it('the back arrow pops when a page lies below, and otherwise leads to the route parent', () => {
    const nav = mount('/dashboard');
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    act(() => nav.push('/riwayat'));
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(nav.pages.map((p) => p.state.location)).toEqual(['/dashboard']);

    // Right after, but the stack has changed since: a tap of its own.
    act(() => nav.go('/riwayat'));
    // `go` left a single page, so the arrow has nothing to pop and takes the route's `back`.
    expect(nav.pages).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(nav.pages.map((p) => p.state.location)).toEqual(['/dashboard']);
  });

  it('a double tap on the arrow pops one page; a later tap pops the next', () => {
    // Only the date is faked: the taps are told apart by it, while timers used by React and the
    // queries stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const nav = mount('/dashboard');
    act(() => nav.push('/riwayat'));
    act(() => nav.push('/riwayat'));
    // Looked up again for each tap, as each `/riwayat` page has an arrow of its own and a pop
    // uncovers the other.
    const arrow = (): HTMLElement => screen.getAllByRole('button', { name: 'Kembali' })[0];
    fireEvent.click(arrow());
    vi.advanceTimersByTime(120);
    // The second tap of the pair reaches the arrow of the page just uncovered.
    fireEvent.click(arrow());
    expect(nav.pages).toHaveLength(2);
    vi.advanceTimersByTime(600);
    fireEvent.click(arrow());
    expect(nav.pages.map((p) => p.state.location)).toEqual(['/dashboard']);

    // A page opened and left quickly: the stack changed in between, so the tap counts.
    act(() => nav.push('/riwayat'));
    vi.advanceTimersByTime(100);
    // 100 ms after the last tap, less than the 120 ms that was ignored above, yet this one pops.
    fireEvent.click(arrow());
    expect(nav.pages).toHaveLength(1);
  });

  it('a screen that throws shows the error page on its own page, with the way home', async () => {
    const nav = mount('/dashboard');
    // React reports an error caught by a boundary through `console.error`; muted only while the
    // push renders.
    const quiet = console.error;
    console.error = () => {};
    try {
      act(() => nav.push('/rusak'));
    } finally {
      console.error = quiet;
    }
    // The error page's code is loaded on demand, hence `find` rather than `get`.
    expect(await screen.findByRole('heading', { name: 'Terjadi kesalahan' })).toBeTruthy();
    // Its own back arrow too, once the bar has loaded.
    await screen.findByRole('button', { name: 'Kembali' });
    expect(screen.getByText('rusak')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ke Dashboard' }));
    expect(nav.pages.map((p) => p.state.location)).toEqual(['/dashboard']);
    expect(screen.getByRole('button', { name: 'dash 0' })).toBeTruthy();
  });
});
