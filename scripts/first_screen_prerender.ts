/**
 * Draws the dashboard at build time into `index.html`, so that it shows with the page's style
 * sheet instead of after the entry script has loaded and rendered: per colour scheme, a new
 * store's drawing and the template a returning user's values fill. The page's first script
 * (`src/prerender/first_screen_place.ts`, built here and put inline after the root) draws the
 * matching one, and the entry then takes it over.
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { build, createServer, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { entryLinkId, firstTapPreloadRel, laterPreloadRel } from '../src/prerender/entry_boot';
import { badgeAttribute, keptScreenTemplateId, newScreenTemplateId, riskRoles, roleAttribute, schemeId, type RiskColours, type SchemeId } from '../src/prerender/first_screen_keys';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import { drawnPageRel, drawnTapPages } from '../src/prerender/drawn_tap_page';
import type { DrawnNode } from '../src/prerender/drawn_page_tree';

/** Class names of CSS modules: the same for a file in every build and in the build-time render. */
export function scopedClassName(name: string, filename: string): string {
  const file = relative(process.cwd(), filename.split('?')[0]!).replaceAll('\\', '/');
  return `_${name}_${createHash('sha256').update(file).digest('base64url').slice(0, 6).replace(/[-_]/g, 'x')}`;
}

export interface FirstScreenVariant {
  readonly scheme: SchemeId;
  /** A new store's dashboard. */
  readonly markup: string;
  /** The dashboard a returning user's values fill, and the risk cards' colours by role. */
  readonly kept: string;
  readonly colours: RiskColours;
  /** The pages a tap on the drawing opens at once (`drawnTapPages`), by location. */
  readonly pages: ReadonlyMap<string, string>;
}

const attributeText = (s: string): string => s.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** The templates and the page's first script, to go into the body after the root and before the entry. */
export function firstScreenBody(variants: readonly FirstScreenVariant[], placeScript: string): string {
  const templates = variants
    .map((v) => {
      const roles = riskRoles.map((r) => ` ${roleAttribute(r)}="${attributeText(v.colours[r].text)}" ${badgeAttribute(r)}="${attributeText(v.colours[r].badge)}"`).join('');
      return `<template id="${newScreenTemplateId(v.scheme)}">${v.markup}</template><template id="${keptScreenTemplateId(v.scheme)}"${roles}>${v.kept}</template>`;
    })
    .join('');
  return `${templates}<script>${placeScript}</script>`;
}

/** Renders the variants with the app's own components, through Vite's module loader. */
async function renderVariants(): Promise<FirstScreenVariant[]> {
  const server = await createServer({
    configFile: false,
    plugins: [react()],
    css: { modules: { generateScopedName: scopedClassName } },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const m = (await server.ssrLoadModule('/src/prerender/first_screen_markup.tsx')) as typeof import('../src/prerender/first_screen_markup');
    const variants: FirstScreenVariant[] = [];
    for (const dark of [false, true]) {
      for (const more of [false, true]) {
        const scheme = { dark, more };
        const pages = new Map<string, string>();
        for (const p of drawnTapPages) pages.set(p.location, await m.drawnPageMarkup(scheme, p.location));
        variants.push({ scheme: schemeId(dark, more), markup: await m.firstScreenMarkup(scheme), kept: m.keptScreenMarkup(scheme), colours: m.riskColoursOf(scheme), pages });
      }
    }
    return variants;
  } finally {
    await server.close();
  }
}

/** The page's first script, as one classic script. */
export async function buildPlaceScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: 'src/prerender/first_screen_page_script.ts', formats: ['iife'], name: 'kelvoraFirstScreen' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('the first screen script did not build');
  // Inline in a script element: no closing tag may appear in it.
  return chunk.code.trim().replaceAll('</', '<\\/');
}

/**
 * The entry's script tag becomes a module preload that the page's first script starts after
 * the first paint (`src/prerender/entry_boot.ts`).
 */
export function entryAfterFirstPaint(html: string): string {
  const tag = /<script type="module" crossorigin src="(\/assets\/[\w.-]+\.js)"><\/script>/;
  const found = tag.exec(html);
  if (!found || tag.test(html.slice(found.index + found[0].length))) throw new Error('index.html has not exactly one entry script');
  return html.replace(tag, `<link rel="modulepreload" crossorigin id="${entryLinkId}" href="$1">`);
}

/**
 * A module the page preloads once the drawing is painted (`src/prerender/entry_boot.ts`): in the
 * head as a module preload, its compiling would hold the first paint back.
 */
const laterPreload = (name: string, rel = laterPreloadRel): string => `<link rel="${rel}" crossorigin href="/${name}">`;

/** The bundle's chunks by file name. */
function chunksOf(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  return new Map(
    Object.values(bundle)
      .filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
}

/** Adds chunk `name` and every chunk it imports statically, at any depth, to `into`. */
function addWithImports(chunks: ReadonlyMap<string, Rollup.OutputChunk>, name: string, into: Set<string>): void {
  if (into.has(name) || !chunks.has(name)) return;
  into.add(name);
  for (const i of chunks.get(name)!.imports) addWithImports(chunks, i, into);
}

/** The style sheets the chunks `names` import, each once, in their order. */
function importedCssOf(chunks: ReadonlyMap<string, Rollup.OutputChunk>, names: Iterable<string>): string[] {
  return [...new Set([...names].flatMap((n) => [...(chunks.get(n)!.viteMetadata?.importedCss ?? [])]))];
}

/**
 * The entry loads its other parts in turn before the first render (its dynamic imports, the
 * test hooks aside): their style sheets are the drawing's as much as the entry's, so they are
 * named in the head, and their code is named for the page's first script to preload after the
 * paint (`laterPreload`), right after the entry. Returns the page with them.
 */
export function withStartParts(html: string, bundle: Rollup.OutputBundle): string {
  const chunks = chunksOf(bundle);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) return html;
  const withEntry = new Set<string>();
  addWithImports(chunks, entry.fileName, withEntry);
  const parts = new Set<string>();
  for (const d of entry.dynamicImports) if (!chunks.get(d)?.facadeModuleId?.includes('/src/testing/')) addWithImports(chunks, d, parts);
  const code = [...parts].filter((n) => !withEntry.has(n));
  const entryCss = new Set(importedCssOf(chunks, withEntry));
  const css = importedCssOf(chunks, code).filter((n) => !entryCss.has(n));
  const sheets = css.map((n) => `<link rel="stylesheet" crossorigin href="/${n}">`).join('');
  const preloads = code.map((n) => laterPreload(n)).join('');
  // After the entry's own sheet, so the rules keep the order one sheet had.
  const sheetTag = /<link rel="stylesheet" crossorigin href="\/assets\/[\w.-]+\.css">/.exec(html);
  const at = sheetTag ? sheetTag.index + sheetTag[0].length : html.indexOf('</head>');
  const withSheets = html.slice(0, at) + sheets + html.slice(at);
  const entryLink = `id="${entryLinkId}" href="/${entry.fileName}">`;
  const linkAt = withSheets.indexOf(entryLink);
  if (linkAt < 0) return withSheets.replace('</head>', `${preloads}</head>`);
  return withSheets.slice(0, linkAt + entryLink.length) + preloads + withSheets.slice(linkAt + entryLink.length);
}

/**
 * The modules a first tap needs: the toolkit's parts the screens build on (loaded one task each
 * before a screen) and the likeliest screen, the heart-rate page. Their imports run in turn, so
 * without a preload each would wait for the one before to arrive.
 */
const heartRateScreenModule = /\/src\/features\/heart_rate\/heart_rate_screen\.tsx$/;
const firstTapModules: readonly RegExp[] = [
  /\/src\/core\/theme\/mui_theme_root\.tsx$/,
  /\/@mui\/material\/(esm\/)?(Typography|Button|CircularProgress|Popper|Modal)\/index\.js$/,
  heartRateScreenModule,
];

/**
 * Names the first tap's code (`firstTapModules` and what they import) at the end of the head,
 * for the entry to preload once the app's cells are built; evaluated only when asked for. Returns the
 * page with them.
 */
export function withFirstTapParts(html: string, bundle: Rollup.OutputBundle, modules: readonly RegExp[] = firstTapModules): string {
  const chunks = chunksOf(bundle);
  const named = new Set<string>();
  for (const c of chunks.values()) if (c.facadeModuleId && modules.some((m) => m.test(c.facadeModuleId!))) addWithImports(chunks, c.fileName, named);
  const fresh = [...named].filter((n) => !html.includes(`href="/${n}"`));
  if (fresh.length === 0) return html;
  return html.replace('</head>', `${fresh.map((n) => laterPreload(n, firstTapPreloadRel)).join('')}</head>`);
}

/** The modules of the screens drawn for a tap, by location: their style sheets go into the drawing. */
const drawnPageModules: ReadonlyMap<string, RegExp> = new Map([['/heartrate', heartRateScreenModule]]);

/** The style sheets the screen of `module` loads with its code and the page's head does not name, as text. */
export function screenSheets(html: string, bundle: Rollup.OutputBundle, module: RegExp): string {
  const chunks = chunksOf(bundle);
  const screen = [...chunks.values()].find((c) => c.facadeModuleId !== null && module.test(c.facadeModuleId));
  if (!screen) throw new Error(`no chunk for ${String(module)}`);
  const withImports = new Set<string>();
  addWithImports(chunks, screen.fileName, withImports);
  return importedCssOf(chunks, withImports)
    .filter((n) => !html.includes(`href="/${n}"`))
    .map((n) => {
      const asset = bundle[n];
      if (asset?.type !== 'asset') throw new Error(`no style sheet ${n}`);
      return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    })
    .join('');
}

/** A drawn page's file: where it is served, and its tree as JSON. */
export interface DrawnPageFile {
  readonly fileName: string;
  readonly location: string;
  readonly scheme: SchemeId;
  readonly source: string;
}

type ParsedNode = DefaultTreeAdapterMap['childNode'];
const svgNamespace = 'http://www.w3.org/2000/svg';

/** What a page's render wrote beside its elements: the toolkit's styles with their names, and other sheets. */
interface WrittenStyles {
  readonly names: string[];
  readonly toolkit: string[];
  readonly other: string[];
}

const textOf = (el: DefaultTreeAdapterMap['element']): string => el.childNodes.map((c) => (c.nodeName === '#text' ? (c as DefaultTreeAdapterMap['textNode']).value : '')).join('');

/** A parsed node as a drawn tree's node: comments dropped, SVG elements marked, style elements' text into `styles`. */
function treeOf(node: ParsedNode, styles: WrittenStyles): DrawnNode | null {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (!('tagName' in node)) return null;
  const el = node as DefaultTreeAdapterMap['element'];
  if (el.tagName === 'style') {
    // The toolkit's styling engine names its styles "css <name> …".
    const names = el.attrs.find((a) => a.name === 'data-emotion')?.value.split(' ');
    if (names?.[0] === 'css' && names.length > 1) {
      styles.names.push(...names.slice(1));
      styles.toolkit.push(textOf(el));
    } else styles.other.push(textOf(el));
    return null;
  }
  const children = el.childNodes.map((c) => treeOf(c, styles)).filter((c): c is DrawnNode => c !== null);
  return [`${el.namespaceURI === svgNamespace ? 's:' : ''}${el.tagName}`, Object.fromEntries(el.attrs.map((a) => [a.prefix ? `${a.prefix}:${a.name}` : a.name, a.value])), ...children];
}

/**
 * The drawn pages as files of trees (`src/prerender/drawn_page_tree.ts`), one per page and
 * scheme, each led by two style elements: the style sheets its screen loads with its code
 * (`sheets`, by location), and the toolkit's styles the render wrote beside its elements, named
 * as the styling engine names styles it finds in a page, so that it takes them over instead of
 * writing them again when the app's page draws.
 */
export function drawnPageFiles(variants: readonly FirstScreenVariant[], sheets: ReadonlyMap<string, string>): DrawnPageFile[] {
  return variants.flatMap((v) =>
    [...v.pages].map(([location, markup]) => {
      const styles: WrittenStyles = { names: [], toolkit: [], other: [] };
      const body = parseFragment(markup)
        .childNodes.map((n) => treeOf(n, styles))
        .filter((n): n is DrawnNode => n !== null);
      const names = [...new Set(styles.names)];
      const nodes: DrawnNode[] = [['style', {}, (sheets.get(location) ?? '') + styles.other.join('')], ...(names.length > 0 ? [['style', { 'data-emotion': `css ${names.join(' ')}` }, styles.toolkit.join('')] as DrawnNode] : []), ...body];
      const source = JSON.stringify(nodes);
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8).replace(/[-_]/g, 'x');
      return { fileName: `assets/drawn-page${location.replaceAll('/', '-')}-${v.scheme}-${hash}.json`, location, scheme: v.scheme, source };
    }),
  );
}

/** The head's links to the drawn pages' files, which the page's first script fetches on a first start. */
export function drawnPageLinks(files: readonly DrawnPageFile[]): string {
  return files.map((f) => `<link rel="${drawnPageRel}" data-location="${f.location}" data-scheme="${f.scheme}" href="/${f.fileName}">`).join('');
}

export function firstScreenPrerenderPlugin(): Plugin {
  // Made with the page, written out with the bundle.
  let drawnFiles: DrawnPageFile[] = [];
  return {
    name: 'kelvora-first-screen',
    apply: 'build',
    // The page is made in the bundle's last step, after this plugin's own: the files go out with
    // the bundle's writing, before the offline worker lists what there is.
    async writeBundle(options) {
      const dir = options.dir ?? 'dist';
      for (const f of drawnFiles) {
        await mkdir(dirname(join(dir, f.fileName)), { recursive: true });
        await writeFile(join(dir, f.fileName), f.source);
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const [variants, script] = await Promise.all([renderVariants(), buildPlaceScript()]);
        const root = '<div id="root"></div>';
        const at = html.indexOf(root);
        if (at < 0) throw new Error('index.html has no empty root to draw the first screen into');
        const page = ctx.bundle ? withFirstTapParts(withStartParts(entryAfterFirstPaint(html), ctx.bundle), ctx.bundle) : entryAfterFirstPaint(html);
        const rootAt = page.indexOf(root);
        const sheets = new Map<string, string>();
        for (const { location } of drawnTapPages) {
          const module = drawnPageModules.get(location);
          // A page drawn without its screen's sheets would show unstyled.
          if (module === undefined) throw new Error(`no screen module named for the drawn page ${location}`);
          if (ctx.bundle) sheets.set(location, screenSheets(page, ctx.bundle, module));
        }
        drawnFiles = drawnPageFiles(variants, sheets);
        const drawn = page.slice(0, rootAt + root.length) + firstScreenBody(variants, script) + page.slice(rootAt + root.length);
        return drawn.replace('</head>', `${drawnPageLinks(drawnFiles)}</head>`);
      },
    },
  };
}
