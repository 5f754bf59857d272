// The page's entry is a small start-up script that draws what it can itself
// (the splash, the home's top) and then imports the app's own code. The page
// carries the links that fetch that code — its chunk, the chunks it imports
// statically, their stylesheets — inside a template, inert: the entry moves
// them into the page when it wants the code, so the browser fetches all of it
// at once instead of discovering the chunks one import after another, and
// nothing of it takes bandwidth from what the page draws first.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { appCodeTemplateId } from '../../src/toolkit/code_arrival.ts';

/** What of a built chunk the links need (Vite's output chunk has these fields). */
export interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export interface BuiltAsset {
  readonly type: 'asset';
  readonly fileName: string;
}

/**
 * Links that fetch the chunk made from `rootModule`, every chunk it imports
 * statically and their stylesheets, leaving out files the page already names.
 * The stylesheets are only fetched: the import applies them when it runs.
 */
export function appPreloadTags(
  bundle: Readonly<Record<string, BuiltChunk | BuiltAsset>>,
  rootModule: string,
  base: string,
  html: string,
): HtmlTagDescriptor[] {
  const root = Object.values(bundle).find((file): file is BuiltChunk => file.type === 'chunk' && file.facadeModuleId === rootModule);
  if (root === undefined) throw new Error(`No chunk is built from ${rootModule}`);
  const tags: HtmlTagDescriptor[] = [];
  const seen = new Set<string>();
  const link = (attrs: Record<string, string>) => tags.push({ tag: 'link', attrs: { ...attrs, crossorigin: '' }, injectTo: 'head' });
  const named = (file: string) => html.includes(`"${base}${file}"`);
  const visit = (fileName: string): void => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    for (const imported of chunk.imports) visit(imported);
    if (!named(fileName)) link({ rel: 'modulepreload', href: `${base}${fileName}` });
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!named(css) && !seen.has(css)) link({ rel: 'preload', as: 'style', href: `${base}${css}` });
      seen.add(css);
    }
  };
  visit(root.fileName);
  return tags;
}

/** Adds the links for the chunk of `rootModule` (an absolute module id) to the built page, in a template. */
export function appPreload(rootModule: string): Plugin {
  let base = '/';
  return {
    name: 'app-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) return [];
        return [{ tag: 'template', attrs: { id: appCodeTemplateId }, children: appPreloadTags(context.bundle, rootModule, base, html), injectTo: 'head' }];
      },
    },
  };
}
