// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import styled from '@emotion/styled';
import { DeferredStyles } from './deferred_styles';

afterEach(cleanup);

const Merah = styled.div({ color: 'rgb(200, 0, 0)' });

/** The rules of the page's style sheets that give the colour. */
const rulesWithRed = (): number =>
  [...document.styleSheets].flatMap((s) => [...s.cssRules]).filter((r) => r.cssText.includes('rgb(200, 0, 0)')).length;

describe('DeferredStyles', () => {
  it('puts a hidden drawing’s insertions off until its slice runs, and a style is inserted once whoever comes first', () => {
    const later: (() => void)[] = [];
    const warm = { later: (w: () => void) => void later.push(w) };
    render(
      <DeferredStyles warm={warm}>
        <Merah />
        <Merah />
      </DeferredStyles>,
    );
    // Committed, but nothing inserted: one insertion waits for both uses.
    expect(rulesWithRed()).toBe(0);
    expect(later).toHaveLength(1);
    // The screen's own open comes first and inserts it itself.
    render(<Merah />);
    expect(rulesWithRed()).toBe(1);
    for (const w of later.splice(0)) w();
    expect(rulesWithRed()).toBe(1);
  });

  it('inserts the put-off style when its slice runs', () => {
    const later: (() => void)[] = [];
    const Blau = styled.span({ color: 'rgb(0, 0, 201)' });
    render(
      <DeferredStyles warm={{ later: (w) => void later.push(w) }}>
        <Blau />
      </DeferredStyles>,
    );
    const blue = (): number => [...document.styleSheets].flatMap((s) => [...s.cssRules]).filter((r) => r.cssText.includes('rgb(0, 0, 201)')).length;
    expect(blue()).toBe(0);
    for (const w of later.splice(0)) w();
    expect(blue()).toBe(1);
  });
});
