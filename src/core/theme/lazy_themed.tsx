import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

/** Loads a component together with the toolkit's theme around it. */
export async function themed<P extends object>(load: () => Promise<ComponentType<P>>): Promise<ComponentType<P>> {
  const [Inner, { MuiThemeRoot }] = await Promise.all([load(), import('./mui_theme_root')]);
  function Themed(props: P): ReactNode {
    return (
      <MuiThemeRoot>
        <Inner {...props} />
      </MuiThemeRoot>
    );
  }
  return Themed;
}

/**
 * A component loaded on first use together with the toolkit's theme around it, so the first
 * screen neither fetches nor evaluates the toolkit.
 */
export function lazyThemed<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await themed(load) }));
}
