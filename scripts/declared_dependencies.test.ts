// Every package the app declares as a run-time dependency is used by its code:
// a declared package that nothing imports still ships in every install and
// hides which library does the job. And every package any of the project's code
// imports is declared: one that is only there because another package brings it
// can vanish or change with that package's next release.
import { readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const sources = ['src', 'platform/src', 'scripts'];
const configFiles = ['capacitor.config.ts', 'vite.config.ts'];
// Where nothing is shipped: tests, benchmarks and tools may use what only they need.
const toolSources = ['platform', 'e2e', 'bench'];
const toolConfigFiles = ['playwright.config.ts', 'vitest.config.ts', 'eslint.config.js'];

function codeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs|js)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

function importedPackages(text: string): Set<string> {
  const names = new Set<string>();
  for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'((?:@[\w.-]+\/)?[\w.-]+)(?:\/[^']*)?'/g)) {
    const name = match[1];
    if (name !== undefined && !name.startsWith('.') && !builtinModules.includes(name)) names.add(name);
  }
  return names;
}

function importedBy(files: readonly string[]): Set<string> {
  return new Set(files.flatMap((file) => [...importedPackages(readFileSync(file, 'utf8'))]));
}

describe('declared dependencies', () => {
  const manifest: unknown = JSON.parse(readFileSync('package.json', 'utf8'));
  const declaredIn = (field: string): string[] => {
    const listed: unknown = typeof manifest === 'object' && manifest !== null ? Reflect.get(manifest, field) : undefined;
    return typeof listed === 'object' && listed !== null ? Object.keys(listed) : [];
  };
  const runTime = declaredIn('dependencies');
  const appFiles = [...sources.flatMap(codeFiles), ...configFiles];

  it('are each imported by the app, the stand-in or the build', () => {
    const used = importedBy(appFiles);
    expect(runTime.length).toBeGreaterThan(0);
    expect(runTime.filter((name) => !used.has(name))).toEqual([]);
  });

  it('cover every package the code, its tests and its tools import', () => {
    const declared = new Set([...runTime, ...declaredIn('devDependencies'), ...declaredIn('optionalDependencies')]);
    const imported = importedBy([...appFiles, ...toolSources.flatMap(codeFiles), ...toolConfigFiles]);
    expect([...imported].filter((name) => !declared.has(name)).sort()).toEqual([]);
  });
});
