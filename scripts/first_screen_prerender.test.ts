/*
 * Checks the pieces that put the first screen into the page: stable class names, and a body made
 * of templates followed by one inline script.
 */
import { describe, expect, it } from 'vitest';
import { buildPlaceScript, firstScreenBody, scopedClassName } from './first_screen_prerender';

describe('the first screen drawn at build time', () => {
  it('names the classes of a module file the same way each time, and apart from other files', () => {
    const a = scopedClassName('card', `${process.cwd()}/src/a.module.css`);
    // The query is cut off before the path is hashed, so both spellings give one name.
    expect(scopedClassName('card', `${process.cwd()}/src/a.module.css?used`)).toBe(a);
    expect(scopedClassName('card', `${process.cwd()}/src/b.module.css`)).not.toBe(a);
    // Base64url can yield "-" or "_"; both become "x", which keeps the six characters
    // alphanumeric.
    expect(a).toMatch(/^_card_[A-Za-z0-9]{6}$/);
  });

  it('puts the templates and one classic inline script that names its build, with no closing tag inside', async () => {
    const script = await buildPlaceScript('build-7');
    // The minifier may pick a different quote style, so each kind is accepted.
    expect(script).toMatch(/["'`]build-7["'`]/);
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    const body = firstScreenBody([{ id: 'light', markup: '<main>a</main>' }], script);
    expect(body.startsWith('<template id="kelvora-first-screen-light"><main>a</main></template><script>')).toBe(true);
    expect(body.match(/<\/script>/g)).toHaveLength(1);
  }, 60_000);
});
