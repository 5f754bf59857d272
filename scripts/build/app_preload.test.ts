import { describe, expect, it } from 'vitest';
import { appPreloadTags, type BuiltAsset, type BuiltChunk } from './app_preload';

const root = '/app/src/app_start.tsx';

function chunk(fileName: string, imports: readonly string[], css: readonly string[] = [], facadeModuleId: string | null = null): BuiltChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(css) } };
}

const bundle: Record<string, BuiltChunk | BuiltAsset> = {
  'assets/index-1.js': chunk('assets/index-1.js', [], ['assets/index-1.css'], '/app/index.html'),
  'assets/app_start-2.js': chunk('assets/app_start-2.js', ['assets/runtime-3.js', 'assets/index-1.js'], ['assets/app_start-2.css'], root),
  'assets/runtime-3.js': chunk('assets/runtime-3.js', []),
  'assets/lazy_screen-4.js': chunk('assets/lazy_screen-4.js', ['assets/app_start-2.js'], ['assets/lazy_screen-4.css']),
  'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css' },
};

const page = '<script type="module" crossorigin src="/assets/index-1.js"></script><link rel="stylesheet" href="/assets/index-1.css">';

describe('appPreloadTags', () => {
  it("fetches the app's chunk, what it imports and its stylesheet, dependencies first, and nothing the page names already", () => {
    const tags = appPreloadTags(bundle, root, '/', page);
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', href: '/assets/runtime-3.js', crossorigin: '' },
      { rel: 'modulepreload', href: '/assets/app_start-2.js', crossorigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/app_start-2.css', crossorigin: '' },
    ]);
  });

  it('leaves out what only a lazy screen needs, and writes the base in front', () => {
    const hrefs = appPreloadTags(bundle, root, '/shop/', page).map((tag) => tag.attrs?.['href']);
    expect(hrefs).not.toContain('/shop/assets/lazy_screen-4.js');
    expect(hrefs).toContain('/shop/assets/app_start-2.js');
  });

  it('fails the build when no chunk is made from the app module', () => {
    expect(() => appPreloadTags(bundle, '/app/src/elsewhere.tsx', '/', page)).toThrow('No chunk is built from /app/src/elsewhere.tsx');
  });
});
