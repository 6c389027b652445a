/*
 * Exercises the build-time drawing's helpers on small hand-made bundles and HTML strings; only the
 * place script comes from a real Vite build. The fake chunks form import graphs that the helpers
 * walk to decide which code and style sheets a page must name. Results are mostly compared as
 * whole strings, so the position and order of links in the head are checked along with their
 * presence.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { buildPlaceScript, drawnPageFiles, drawnPageLinks, entryAfterFirstPaint, firstScreenBody, screenSheets, scopedClassName, withFirstTapParts, withStartParts } from './first_screen_prerender';

describe('the first screen drawn at build time', () => {
  // `more` is spread last, so a test overrides only the fields it cares about. The default module
  // path matches none of the screen, toolkit or test-hook patterns, so a chunk is picked by its
  // module only when a test names one.
  const chunk = (fileName: string, more: Partial<Rollup.OutputChunk> & { css?: string[] } = {}): Rollup.OutputChunk =>
    ({ type: 'chunk', fileName, isEntry: false, imports: [], dynamicImports: [], facadeModuleId: `/app/src/${fileName}.ts`, viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set() }, ...more }) as Rollup.OutputChunk;
  // Keyed by file name, because chunks refer to their imports and style sheets by that name.
  const bundleOf = (...items: (Rollup.OutputChunk | Rollup.OutputAsset)[]): Rollup.OutputBundle => Object.fromEntries(items.map((c) => [c.fileName, c]));
  it('names the classes of a module file the same way each time, and apart from other files', () => {
    const a = scopedClassName('card', `${process.cwd()}/src/a.module.css`);
    // The query is cut off before the path is hashed, so both spellings of one file share a name.
    expect(scopedClassName('card', `${process.cwd()}/src/a.module.css?used`)).toBe(a);
    expect(scopedClassName('card', `${process.cwd()}/src/b.module.css`)).not.toBe(a);
    // The hash is base64url, whose `-` and `_` are replaced by `x`, leaving letters and digits
    // only.
    expect(a).toMatch(/^_card_[A-Za-z0-9]{6}$/);
  });

  it('puts both templates of a scheme, the kept one with its colours, and one classic inline script with no closing tag inside', async () => {
    // This is a full library build, which is why the test has a 60-second limit.
    const script = await buildPlaceScript();
    // A closing tag within the code would end the inline element early; the builder writes `</` as
    // `<\/`.
    expect(script).not.toMatch(/<\/script/i);
    // A classic script cannot parse module syntax.
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    // The quotes in the badge show the attribute escaping: `color:"x"` must come out as
    // `color:&quot;x&quot;`.
    const colour = { text: '#0F0', badge: 'color:"x"' };
    const body = firstScreenBody(
      [{ scheme: 'light', markup: '<main>a</main>', kept: '<main>b</main>', colours: { success: colour, warning: colour, danger: colour, textTertiary: colour }, pages: new Map() }],
      script,
    );
    expect(body.startsWith('<template id="kelvora-first-screen-light"><main>a</main></template><template id="kelvora-first-screen-kept-light" ')).toBe(true);
    expect(body).toContain(' data-role-text-tertiary="#0F0" ');
    expect(body).toContain(' data-badge-success="color:&quot;x&quot;" ');
    expect(body.match(/<\/script>/g)).toHaveLength(1);
  }, 60_000);

  it('draws each tapped page as a tree per scheme, with the sheets its screen loads that the head does not name', () => {
    const asset = (fileName: string, source: string): Rollup.OutputAsset => ({ type: 'asset', fileName, source }) as Rollup.OutputAsset;
    // From hr.js the walk reaches parts.js and collects hr.css, parts.css and index.css. The head
    // already links index.css, so only the first two sheets' text is returned, in import order.
    const bundle = bundleOf(
      chunk('assets/hr.js', { facadeModuleId: '/app/src/features/heart_rate/heart_rate_screen.tsx', imports: ['assets/parts.js'], css: ['assets/hr.css'] }),
      chunk('assets/parts.js', { css: ['assets/parts.css', 'assets/index.css'] }),
      asset('assets/hr.css', '.a{}'),
      asset('assets/parts.css', '.b{content:"</style>"}'),
      asset('assets/index.css', '.c{}'),
    );
    const head = '<head><link rel="stylesheet" crossorigin href="/assets/index.css"></head>';
    const sheets = screenSheets(head, bundle, /\/heart_rate_screen\.tsx$/);
    expect(sheets).toBe('.a{}.b{content:"</style>"}');
    // Empty colours will do, since drawing the page files does not read them.
    const colour = { text: '', badge: '' };
    const colours = { success: colour, warning: colour, danger: colour, textTertiary: colour };
    // The two named sheets list x, then y and x, which merge without repeats into `css x y`; the
    // unnamed `.d` rule joins the screen's sheets instead. The comment splits the heading into two
    // text nodes, and the SVG part checks that mixed-case names survive parsing.
    const markup =
      '<div class="kelvora-page"><style data-emotion="css x">.css-x{color:red}</style><h1>Detak<!-- --> Jantung</h1><style data-emotion="css y x">.css-y{}</style><style>.d{}</style><svg viewBox="0 0 2 2"><linearGradient id="g"></linearGradient></svg></div>';
    const files = drawnPageFiles(
      (['light', 'dark'] as const).map((scheme) => ({ scheme, markup: '', kept: '', colours, pages: new Map([['/heartrate', markup]]) })),
      new Map([['/heartrate', sheets]]),
    );
    expect(files.map((f) => [f.location, f.scheme])).toEqual([
      ['/heartrate', 'light'],
      ['/heartrate', 'dark'],
    ]);
    // The hash comes from the file's contents. Both schemes have the same tree here, so only the
    // scheme in the name keeps the two files apart.
    expect(files[0]!.fileName).toMatch(/^assets\/drawn-page-heartrate-light-[A-Za-z0-9]{8}\.json$/);
    // The screen's sheets first, then the toolkit's styles named for its styling engine to take over.
    expect(JSON.parse(files[0]!.source)).toEqual([
      ['style', {}, '.a{}.b{content:"</style>"}.d{}'],
      ['style', { 'data-emotion': 'css x y' }, '.css-x{color:red}.css-y{}'],
      ['div', { class: 'kelvora-page' }, ['h1', {}, 'Detak', ' Jantung'], ['s:svg', { viewBox: '0 0 2 2' }, ['s:linearGradient', { id: 'g' }]]],
    ]);
    expect(drawnPageLinks(files)).toBe(files.map((f) => `<link rel="kelvora-drawn-page" data-location="/heartrate" data-scheme="${f.scheme}" href="/${f.fileName}">`).join(''));
    // A pattern that matches no chunk stops the build rather than giving an unstyled page.
    expect(() => screenSheets(head, bundle, /\/nowhere\.tsx$/)).toThrow();
  });

  it('turns the one entry script into the preload the page starts after its first paint', () => {
    const entry = '<script type="module" crossorigin src="/assets/index-Ab_1.js"></script>';
    // The link takes the script's place in the head, and its id is what later steps search for to
    // insert preloads after it.
    expect(entryAfterFirstPaint(`<head>${entry}<link rel="stylesheet"></head>`)).toBe(
      '<head><link rel="modulepreload" crossorigin id="kelvora-entry" href="/assets/index-Ab_1.js"><link rel="stylesheet"></head>',
    );
    // Another build's page shape is an error of the build, not a page that never starts.
    for (const page of ['<head></head>', `<head>${entry}${entry}</head>`]) expect(() => entryAfterFirstPaint(page)).toThrow(/exactly one entry/);
  });

  it("names the start-up parts' code (for after the paint) and style sheets in the head, but not what the entry brings or the test hooks", () => {
    // The entry brings index.js and shared.js by itself. Its dynamic imports add startup.js,
    // data.js and render.js; hooks.js is skipped for its testing path, and screen.js because
    // dynamic imports of a part are not followed.
    const bundle = bundleOf(
      chunk('assets/index.js', { isEntry: true, imports: ['assets/shared.js'], dynamicImports: ['assets/startup.js', 'assets/render.js', 'assets/hooks.js'], css: ['assets/index.css'] }),
      chunk('assets/shared.js'),
      chunk('assets/startup.js', { imports: ['assets/shared.js', 'assets/data.js'] }),
      chunk('assets/data.js'),
      chunk('assets/render.js', { imports: ['assets/data.js'], dynamicImports: ['assets/screen.js'], css: ['assets/index.css', 'assets/render.css'] }),
      chunk('assets/screen.js', { css: ['assets/screen.css'] }),
      chunk('assets/hooks.js', { facadeModuleId: '/app/src/testing/test_hooks.ts' }),
    );
    const page = '<head><link rel="modulepreload" crossorigin id="kelvora-entry" href="/assets/index.js"><link rel="stylesheet" crossorigin href="/assets/index.css"><style>x</style></head>';
    // Preloads follow the entry's link directly. The new sheet goes after the entry's sheet but
    // before the inline style, which keeps the cascade order; index.css is not repeated although
    // render.js imports it too.
    expect(withStartParts(page, bundle)).toBe(
      '<head><link rel="modulepreload" crossorigin id="kelvora-entry" href="/assets/index.js">' +
        '<link rel="kelvora-after-paint" crossorigin href="/assets/startup.js"><link rel="kelvora-after-paint" crossorigin href="/assets/data.js"><link rel="kelvora-after-paint" crossorigin href="/assets/render.js">' +
        '<link rel="stylesheet" crossorigin href="/assets/index.css"><link rel="stylesheet" crossorigin href="/assets/render.css"><style>x</style></head>',
    );
  });

  it("names the first tap's modules and what they import for the entry to preload, once each, and none the page names already", () => {
    // Button brings base.js and shared.js, and the heart-rate screen adds chart.js, with base.js
    // counted once. The profile screen matches no first-tap pattern, so it is left out.
    const bundle = bundleOf(
      chunk('assets/index.js', { isEntry: true }),
      chunk('assets/shared.js'),
      chunk('assets/button.js', { facadeModuleId: '/app/node_modules/@mui/material/esm/Button/index.js', imports: ['assets/base.js', 'assets/shared.js'] }),
      chunk('assets/base.js'),
      chunk('assets/heart.js', { facadeModuleId: '/app/src/features/heart_rate/heart_rate_screen.tsx', imports: ['assets/base.js', 'assets/chart.js'] }),
      chunk('assets/chart.js'),
      chunk('assets/profil.js', { facadeModuleId: '/app/src/features/profil/profil_screen.tsx' }),
    );
    // Only the href is compared, so shared.js counts as named even though its link has a different
    // rel.
    const page = '<head><link rel="kelvora-after-paint" crossorigin href="/assets/shared.js"></head>';
    expect(withFirstTapParts(page, bundle)).toBe(
      '<head><link rel="kelvora-after-paint" crossorigin href="/assets/shared.js">' +
        '<link rel="kelvora-first-tap" crossorigin href="/assets/button.js"><link rel="kelvora-first-tap" crossorigin href="/assets/base.js">' +
        '<link rel="kelvora-first-tap" crossorigin href="/assets/heart.js"><link rel="kelvora-first-tap" crossorigin href="/assets/chart.js"></head>',
    );
  });
});
