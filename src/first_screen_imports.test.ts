import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The first frame must not fetch or evaluate the toolkit or its styling engine: nothing the
// entry imports statically (type-only imports and import() aside) may reach them.
const srcDir = dirname(fileURLToPath(import.meta.url));

/** Module names of the static value imports and re-exports of a module's source. */
export function staticImports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out: string[] = [];
  for (const m of code.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm)) {
    if (m[1] === undefined) out.push(m[2]);
  }
  return out;
}

function resolveLocal(from: string, target: string): string | null {
  const base = join(dirname(from), target);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(c) && /\.(ts|tsx)$/.test(c)) return c;
  }
  return null;
}

/** Every package the module graph from `entry` reaches through static imports, with a path to it. */
function packagesReached(entry: string): Map<string, string[]> {
  const reached = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, trail: string[]): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const target of staticImports(readFileSync(file, 'utf8'))) {
      if (target.startsWith('.')) {
        const next = resolveLocal(file, target);
        if (next) walk(next, [...trail, relative(srcDir, next)]);
      } else if (!reached.has(target)) {
        reached.set(target, trail);
      }
    }
  };
  walk(entry, ['main.tsx']);
  return reached;
}

describe('first screen imports', () => {
  it('reads static imports and skips type-only and dynamic ones', () => {
    const src = [
      "import { a } from './a';",
      "import type { B } from '@mui/material/styles';",
      "import './style.css';",
      "export { c } from './c';",
      "const L = lazy(() => import('@mui/material/Tooltip'));",
      "// import X from '@emotion/react';",
    ].join('\n');
    expect(staticImports(src)).toEqual(['./a', './style.css', './c']);
  });

  it('the entry and its start-up parts reach neither the component toolkit nor its styling engine', () => {
    // The entry loads these in turn before the first render.
    const reached = new Map<string, string[]>();
    for (const part of ['main.tsx', 'startup.ts', 'providers/query_client.ts', 'app_render.tsx']) {
      for (const [target, trail] of packagesReached(join(srcDir, part))) if (!reached.has(target)) reached.set(target, [part, ...trail.slice(1)]);
    }
    expect(reached.has('react-dom/client')).toBe(true);
    const styling = [...reached].filter(([target]) => /^@mui\/|^@emotion\//.test(target)).map(([target, trail]) => `${target} via ${trail.join(' > ')}`);
    expect(styling).toEqual([]);
  });
});
