/**
 * Names the Latin faces of the app's font in `index.html` as preloads, so they arrive with the
 * first script instead of after the first render has asked for them: the first frame is then
 * drawn in its own font, without a second layout when it swaps in.
 */
import type { Plugin } from 'vite';

const face = /(^|\/)outfit-latin-\d{3}-normal-[^/]*\.woff2$/;

export function fontPreloadsPlugin(): Plugin {
  return {
    name: 'kelvora-font-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => face.test(f)).sort();
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
