import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { enScreens } from './en_screens';

// The entry carries only the start-up and shell texts; the other screens'
// texts arrive with those screens. A file the app runs before any such screen
// has opened must therefore never name a text of the screens' part, or it
// would show its key instead of its words.

const src = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The entry and the app it starts, and what the shell draws without waiting for the screens' texts (the shell, the home and its drawer). */
const roots = ['main.tsx', 'app_start.tsx', 'screens/main_navigation_screen.tsx', 'screens/home/home_drawer.tsx'];

function resolveModule(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, base].find((candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate));
}

/** Every file of ours reached from the roots through static imports (type-only imports excepted). */
function startFiles(): string[] {
  const seen = new Set<string>();
  const pending = roots.map((root) => join(src, root));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, typeOnly, specifier] of code.matchAll(/^import\s+(type\s)?(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm)) {
      const target = typeOnly === undefined && specifier !== undefined ? resolveModule(file, specifier) : undefined;
      if (target !== undefined) pending.push(target);
    }
  }
  return [...seen].map((file) => relative(src, file)).sort();
}

describe('the texts bundled with the entry', () => {
  const files = startFiles();
  const screenSection = new RegExp(`['"\`](${Object.keys(enScreens).join('|')})\\.\\w+`, 'g');

  it('are reached from the entry, the shell and the home', () => {
    expect(files).toEqual(expect.arrayContaining(['app.tsx', 'screens/home/home_screen.tsx', 'widgets/product_card.tsx', 'controllers/cart_controller.ts']));
  });

  it.each(files)('are the only ones %s names', (file) => {
    const named = [...readFileSync(join(src, file), 'utf8').matchAll(screenSection)].map((match) => match[0].slice(1));
    expect(named).toEqual([]);
  });
});
