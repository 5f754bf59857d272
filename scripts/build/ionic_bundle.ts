// Build plugins that let the bundler keep Ionic to what each chunk uses.
//
// `@ionic/react` and `ionicons/icons` are each one module, and a module sits
// in exactly one chunk: every component and icon used anywhere, even by a
// lazy screen, would land in the entry. These plugins put each component and
// icon in a module of its own behind a facade of re-exports, so each lands in
// the chunk of its users. The app is md-only, so the iOS stylesheets that every
// Ionic component carries are dropped too.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

type Node = { readonly type: string; readonly start: number; readonly end: number } & Record<string, unknown>;

const ionicReactIndex = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const ioniconsIndex = /node_modules\/ionicons\/icons\/index\.mjs$/;
const ionicCoreComponent = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
// The app frame and the router outlet fetch their helpers (tap handling, focus, keyboard, hardware
// back, swipe back) with import() as they first draw: three waves of round trips right after start.
const startHelperImporters = /node_modules\/@ionic\/core\/components\/(ion-app|ion-router-outlet)\.js$/;

const componentPrefix = '\0ionic-react-component:';
const iconPrefix = '\0ionicon:';
const facadeId = '\0ionic-react-facade';

// Top-level calls the package leaves unmarked although they only build a value.
const pureCallees = new Set(['createForwardRef', 'createReactComponent', 'React.createContext', 'React.memo', 'React.forwardRef']);
// Helpers that make a component from its element; a component made by one of
// them and not used inside the package itself can live in a module of its own.
const componentFactories = new Set(['createComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createReactComponent']);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

function children(node: Node): Node[] {
  const found: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) found.push(item);
    if (isNode(value)) found.push(value);
  }
  return found;
}

/** Names read inside `node` (property keys and member names are not reads). */
function referencedNames(node: Node, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') {
    into.add(String(node['name']));
    return into;
  }
  for (const child of children(node)) {
    if (node.type === 'Property' && child === node['key'] && node['computed'] !== true) continue;
    if (node.type === 'MemberExpression' && child === node['property'] && node['computed'] !== true) continue;
    referencedNames(child, into);
  }
  return into;
}

function calleeName(node: unknown): string | undefined {
  if (!isNode(node) || node.type !== 'CallExpression' || !isNode(node['callee'])) return undefined;
  const callee = node['callee'];
  if (callee.type === 'Identifier') return String(callee['name']);
  if (callee.type === 'MemberExpression' && isNode(callee['object']) && isNode(callee['property'])) {
    return `${String(callee['object']['name'])}.${String(callee['property']['name'])}`;
  }
  return undefined;
}

/** The one `const name = init` of a top-level declaration, if it is that. */
function singleConst(statement: Node): { readonly name: string; readonly init: Node } | undefined {
  if (statement.type !== 'VariableDeclaration' || statement['kind'] !== 'const') return undefined;
  const declarations = statement['declarations'];
  if (!Array.isArray(declarations) || declarations.length !== 1) return undefined;
  const [declaration] = declarations as Node[];
  const id = declaration['id'];
  const init = declaration['init'];
  if (!isNode(id) || id.type !== 'Identifier' || !isNode(init)) return undefined;
  return { name: String(id['name']), init };
}

interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

function applyEdits(code: string, edits: readonly Edit[]): string {
  let out = '';
  let at = 0;
  for (const edit of [...edits].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + code.slice(at);
}

export interface SplitIonicReact {
  /** The package's own module, without the components moved out. */
  readonly index: string;
  /** Moved components: name → the source of its module. */
  readonly components: ReadonlyMap<string, string>;
}

/**
 * Moves every component of `@ionic/react`'s module that the module does not
 * use itself into a module of its own (importing what it needs, from the
 * package's module where the helper is the package's own), and marks the
 * remaining unmarked builder calls pure.
 */
export function splitIonicReact(code: string, indexId: string): SplitIonicReact {
  const program = parseAst(code) as unknown as Node;
  const body = program['body'] as Node[];
  const imports = new Map<string, string>();
  const localTopLevel = new Set<string>();
  let exportStatement: Node | undefined;
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const source = String((statement['source'] as Node)['value']);
      for (const specifier of statement['specifiers'] as Node[]) {
        const local = String((specifier['local'] as Node)['name']);
        const imported =
          specifier.type === 'ImportDefaultSpecifier' ? 'default'
          : specifier.type === 'ImportNamespaceSpecifier' ? '*'
          : String((specifier['imported'] as Node)['name']);
        const binding =
          imported === '*' ? `* as ${local}`
          : imported === 'default' ? local
          : imported === local ? `{ ${local} }`
          : `{ ${imported} as ${local} }`;
        imports.set(local, `${binding} from ${JSON.stringify(source)}`);
      }
    } else if (statement.type === 'ExportNamedDeclaration' && statement['source'] === null && statement['declaration'] === null) {
      exportStatement = statement;
    } else if (statement.type === 'VariableDeclaration') {
      for (const declaration of statement['declarations'] as Node[]) {
        const id = declaration['id'];
        if (isNode(id) && id.type === 'Identifier') localTopLevel.add(String(id['name']));
      }
    } else if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && isNode(statement['id'])) {
      localTopLevel.add(String(statement['id']['name']));
    }
  }
  if (exportStatement === undefined) throw new Error('@ionic/react: its export list was not found');
  const exported = new Map<string, string>();
  for (const specifier of exportStatement['specifiers'] as Node[]) {
    exported.set(String((specifier['local'] as Node)['name']), String((specifier['exported'] as Node)['name']));
  }

  // How often each name is read outside its own declaration and the export list.
  const reads = new Map<string, number>();
  for (const statement of body) {
    if (statement === exportStatement || statement.type === 'ImportDeclaration') continue;
    const single = singleConst(statement);
    const names = referencedNames(single ? single.init : statement);
    for (const name of names) reads.set(name, (reads.get(name) ?? 0) + 1);
  }

  const edits: Edit[] = [];
  const components = new Map<string, string>();
  const helpersToExport = new Set<string>();
  for (const statement of body) {
    // A class whose base is read from another module counts as a side effect
    // to the tree-shaker; made as a pure call's value it goes when unused.
    if (statement.type === 'ClassDeclaration' && statement['superClass'] !== null && isNode(statement['id'])) {
      const name = String(statement['id']['name']);
      edits.push({ start: statement.start, end: statement.end, text: `const ${name} = /*@__PURE__*/ (() => ${code.slice(statement.start, statement.end)})();` });
      continue;
    }
    const single = singleConst(statement);
    if (!single) continue;
    const callee = calleeName(single.init);
    if (callee === undefined) continue;
    const publicName = exported.get(single.name);
    if (componentFactories.has(callee) && publicName !== undefined && (reads.get(single.name) ?? 0) === 0) {
      const lines: string[] = [];
      for (const name of referencedNames(single.init)) {
        const imported = imports.get(name);
        if (imported !== undefined) lines.push(`import ${imported};`);
        else if (localTopLevel.has(name)) {
          helpersToExport.add(name);
          lines.push(`import { __split_${name} as ${name} } from ${JSON.stringify(indexId)};`);
        }
      }
      const init = code.slice(single.init.start, single.init.end);
      lines.push(`export const ${publicName} = /*@__PURE__*/ ${init};`);
      components.set(publicName, lines.join('\n'));
      edits.push({ start: statement.start, end: statement.end, text: '' });
    } else if (pureCallees.has(callee) && !code.slice(statement.start, single.init.start).includes('__PURE__')) {
      edits.push({ start: single.init.start, end: single.init.start, text: '/*@__PURE__*/ ' });
    }
  }
  const kept = [...exported].filter(([local]) => !components.has(exported.get(local) ?? ''));
  const exportList = [
    ...kept.map(([local, name]) => (local === name ? local : `${local} as ${name}`)),
    ...[...helpersToExport].map((name) => `${name} as __split_${name}`),
  ];
  edits.push({ start: exportStatement.start, end: exportStatement.end, text: `export { ${exportList.join(', ')} };` });
  return { index: applyEdits(code, edits), components };
}

/** Each icon's name and its literal, in the order of the package's module. */
export function ioniconsOf(code: string): ReadonlyMap<string, string> {
  const icons = new Map<string, string>();
  for (const match of code.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) icons.set(match[1], match[2]);
  return icons;
}

/** The source with the iOS stylesheet of a compiled Ionic component emptied. */
export function withoutIosStyles(code: string): string {
  const marker = 'static get style(){return{ios:"';
  let out = '';
  let at = 0;
  for (let found = code.indexOf(marker, at); found !== -1; found = code.indexOf(marker, at)) {
    const open = found + marker.length;
    let close = open;
    while (close < code.length && code[close] !== '"') close += code[close] === '\\' ? 2 : 1;
    out += code.slice(at, open);
    at = close;
  }
  return out + code.slice(at);
}

/** The source with each `import("./…")` of a sibling module replaced by a static import of it. */
export function withStaticSiblingImports(code: string): string {
  const imports: string[] = [];
  const body = code.replace(/\bimport\((["'])(\.\/[\w.-]+\.js)\1\)/g, (_call, _quote: string, path: string) => {
    const name = `__sibling${imports.length}`;
    imports.push(`import * as ${name} from ${JSON.stringify(path)};`);
    return `Promise.resolve(${name})`;
  });
  return imports.length === 0 ? code : `${imports.join('')}\n${body}`;
}

export function ionicBundle(): Plugin {
  let ionicReactId: string | undefined;
  let split: SplitIonicReact | undefined;
  let icons = new Map<string, string>();
  // The facade must name the moved components before the package's module is transformed.
  const splitOf = (id: string): SplitIonicReact => {
    split ??= splitIonicReact(readFileSync(id, 'utf8'), id);
    return split;
  };
  return {
    name: 'ionic-bundle',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(componentPrefix) || source.startsWith(iconPrefix)) return source;
      // The app and the router import the facade; the facade and the moved components import the package itself.
      if (source === '@ionic/react' && importer !== facadeId && !importer?.startsWith(componentPrefix)) {
        const resolved = await this.resolve(source, importer, { skipSelf: true });
        ionicReactId = resolved?.id;
        return facadeId;
      }
      return null;
    },
    load(id) {
      if (id === facadeId) {
        if (ionicReactId === undefined) throw new Error('@ionic/react could not be resolved');
        const reexports = [...splitOf(ionicReactId).components.keys()].map((name) => `export { ${name} } from ${JSON.stringify(componentPrefix + name)};`);
        return { code: [`export * from ${JSON.stringify(ionicReactId)};`, ...reexports].join('\n'), moduleSideEffects: false };
      }
      if (id.startsWith(componentPrefix)) {
        const source = split?.components.get(id.slice(componentPrefix.length));
        return source === undefined ? null : { code: source, moduleSideEffects: false };
      }
      if (id.startsWith(iconPrefix)) {
        const literal = icons.get(id.slice(iconPrefix.length));
        return literal === undefined ? null : { code: `export const ${id.slice(iconPrefix.length)} = ${literal};`, moduleSideEffects: false };
      }
      return null;
    },
    transform(code, id) {
      if (ionicReactIndex.test(id)) return { code: splitOf(id).index, map: null };
      if (ioniconsIndex.test(id)) {
        icons = new Map(ioniconsOf(code));
        const reexports = [...icons.keys()].map((name) => `export { ${name} } from ${JSON.stringify(iconPrefix + name)};`);
        return { code: reexports.join('\n'), map: null, moduleSideEffects: false };
      }
      if (ionicCoreComponent.test(id)) {
        const helpersBundled = startHelperImporters.test(id) ? withStaticSiblingImports(code) : code;
        const mdOnly = helpersBundled.includes('get style(){return{ios:') ? withoutIosStyles(helpersBundled) : helpersBundled;
        return mdOnly === code ? null : { code: mdOnly, map: null };
      }
      return null;
    },
  };
}
