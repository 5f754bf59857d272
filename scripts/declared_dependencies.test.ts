// Every package the app declares as a run-time dependency is used by its code:
// a declared package that nothing imports still ships in every install and
// hides which library does the job.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const sources = ['src', 'platform/src', 'scripts'];
const configFiles = ['capacitor.config.ts', 'vite.config.ts'];

function codeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

function importedPackages(text: string): Set<string> {
  const names = new Set<string>();
  for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'((?:@[\w.-]+\/)?[\w.-]+)(?:\/[^']*)?'/g)) {
    if (match[1] !== undefined) names.add(match[1]);
  }
  return names;
}

describe('declared dependencies', () => {
  const manifest: unknown = JSON.parse(readFileSync('package.json', 'utf8'));
  const declared =
    typeof manifest === 'object' && manifest !== null && 'dependencies' in manifest && typeof manifest.dependencies === 'object' && manifest.dependencies !== null
      ? Object.keys(manifest.dependencies)
      : [];
  const used = new Set<string>();
  for (const file of [...sources.flatMap(codeFiles), ...configFiles]) {
    for (const name of importedPackages(readFileSync(file, 'utf8'))) used.add(name);
  }

  it('are each imported by the app, the stand-in or the build', () => {
    expect(declared.length).toBeGreaterThan(0);
    expect(declared.filter((name) => !used.has(name))).toEqual([]);
  });
});
