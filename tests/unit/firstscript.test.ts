// The first script is what the app's entry imports statically; Ionic React stays out of it (the
// pages opened later bring it), since it would pull all of its components into the first screen.
import { describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

/** The modules a source file imports statically (type-only imports bring no code). */
function staticImports(source: string): string[] {
  const found: string[] = [];
  const re = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (const m of source.matchAll(re)) if (!m[1]) found.push(m[2]);
  return found;
}

function resolveLocal(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  // a folder is no module: its index is
  return [base, base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx')].find((f) =>
    statSync(f, { throwIfNoEntry: false })?.isFile(),
  );
}

/** Every bare package the first script's modules import, with the module that does. */
function firstScriptPackages(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    for (const spec of staticImports(readFileSync(file, 'utf8'))) {
      if (spec.startsWith('.')) {
        const local = resolveLocal(file, spec);
        if (local) queue.push(local);
      } else if (!packages.has(spec)) packages.set(spec, file.slice(ROOT.length + 1));
    }
  }
  return packages;
}

describe('the first script', () => {
  it('reads imports as the bundler does', () => {
    expect(
      staticImports(
        [
          "import { a } from 'x';",
          "import type { T } from 'typesonly';",
          "import './side.css';",
          "export { b } from './b';",
          "const later = () => import('lazy');",
        ].join('\n'),
      ),
    ).toEqual(['x', './side.css', './b']);
  });

  it('holds no Ionic React', () => {
    const packages = firstScriptPackages(join(ROOT, 'src/main.tsx'));
    expect(packages.size).toBeGreaterThan(3); // react, Ionic's elements, Swiper, ...
    expect(packages.get('@ionic/react')).toBeUndefined();
  });
});
