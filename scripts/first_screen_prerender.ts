/**
 * Draws a first start's dashboard at build time into `index.html`, so that a new user sees it
 * with the page's style sheet instead of after the entry script has loaded and rendered. The
 * markup is kept in one template per colour scheme; a small script in the page (before the
 * entry) puts the matching one into the root, with the greeting of the hour, only where the
 * page is a first start (no stored preferences or memory at all) at the dashboard. The entry
 * then hydrates it.
 */
import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyTapsGlobal } from '../src/early_taps';

/** Class names of CSS modules: the same for a file in every build and in the build-time render. */
export function scopedClassName(name: string, filename: string): string {
  const file = relative(process.cwd(), filename.split('?')[0]!).replaceAll('\\', '/');
  return `_${name}_${createHash('sha256').update(file).digest('base64url').slice(0, 6).replace(/[-_]/g, 'x')}`;
}

export interface FirstScreenVariant {
  /** Template id suffix: "light", "dark", "light-more", "dark-more". */
  readonly id: string;
  readonly markup: string;
}

export interface FirstScreenRender {
  readonly variants: readonly FirstScreenVariant[];
  /** The greeting for each local hour 0-23. */
  readonly greetings: readonly string[];
}

export const templateIdPrefix = 'kelvora-first-screen-';
/** Set on the root by the page's script once it holds the build-time first screen. */
export const prerenderedAttribute = 'data-prerendered';

/**
 * The page's own script: picks the template, fills in the hour's greeting and records taps
 * until the app takes the drawing over.
 */
export function placeScript(greetings: readonly string[]): string {
  return `(function(){var r=document.getElementById('root'),g=${JSON.stringify(greetings)};try{` +
    `var p=location.pathname;` +
    `if((p==='/'||p==='/dashboard')&&history.state===null&&localStorage.length===0&&!r.firstChild){` +
    `var m=function(q){return window.matchMedia(q).matches},` +
    `t=document.getElementById('${templateIdPrefix}'+(m('(prefers-color-scheme: dark)')?'dark':'light')+(m('(prefers-contrast: more)')?'-more':''));` +
    `r.appendChild(t.content.cloneNode(true));r.querySelector('[data-greeting]').textContent=g[new Date().getHours()];` +
    `var k=[],h=function(e){k.push(e.target);e.preventDefault()};r.addEventListener('click',h,true);` +
    `window.${earlyTapsGlobal}={targets:k,stop:function(){r.removeEventListener('click',h,true)}};` +
    `r.setAttribute('${prerenderedAttribute}','')}}catch(e){r.textContent='';r.removeAttribute('${prerenderedAttribute}')}` +
    `var ts=document.querySelectorAll('template[id^="${templateIdPrefix}"]');for(var i=0;i<ts.length;i++)ts[i].remove()})();`;
}

/** The templates and the script, to go into the body after the root and before the entry. */
export function firstScreenBody(r: FirstScreenRender): string {
  const templates = r.variants.map((v) => `<template id="${templateIdPrefix}${v.id}">${v.markup}</template>`).join('');
  return `${templates}<script>${placeScript(r.greetings)}</script>`;
}

/** Renders the variants with the app's own components, through Vite's module loader. */
async function renderFirstScreen(): Promise<FirstScreenRender> {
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
        variants.push({ id: `${dark ? 'dark' : 'light'}${more ? '-more' : ''}`, markup: await m.firstScreenMarkup({ dark, more }) });
      }
    }
    return { variants, greetings: m.greetingsByHour() };
  } finally {
    await server.close();
  }
}

export function firstScreenPrerenderPlugin(): Plugin {
  return {
    name: 'kelvora-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const body = firstScreenBody(await renderFirstScreen());
        const at = html.indexOf('<div id="root"></div>');
        if (at < 0) throw new Error('index.html has no empty root to draw the first screen into');
        const end = at + '<div id="root"></div>'.length;
        return html.slice(0, end) + body + html.slice(end);
      },
    },
  };
}
