// The first script is what the app's entry imports statically. What the first screen does not show
// stays out of it: Ionic React (it would pull all of its components in; the pages opened later
// bring it), the carousels' engine (it comes once the banner is there), Ionic's dialog and toast
// (they come with the first one shown).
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

  const packages = firstScriptPackages(join(ROOT, 'src/main.tsx'));

  it('is found', () => {
    expect([...packages.keys()]).toEqual(
      expect.arrayContaining(['react', '@ionic/core/components/ion-menu.js']),
    );
  });

  it.each([
    '@ionic/react',
    'swiper',
    '@ionic/core/components/ion-alert.js',
    '@ionic/core/components/ion-toast.js',
  ])('holds no %s', (spec) => {
    expect(packages.get(spec)).toBeUndefined();
  });
});
