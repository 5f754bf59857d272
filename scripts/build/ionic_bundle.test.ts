/*
 * Feeds small strings to the text rewrites for Ionic's packages and compares what comes out, then
 * checks the installed packages themselves. The first suite splits one sample module once and its
 * tests only read that result. The last suite reads node_modules and package.json from the working
 * directory, so it needs the packages installed and a run from the project's root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ioniconsOf, splitIonicReact, withoutIosStyles, withStaticSiblingImports } from './ionic_bundle';

// A small module in the shape of @ionic/react's bundle.
const ionicReactLike = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-tab-button.js';
const IonBadge = /*@__PURE__*/ createComponent({
    tagName: 'ion-badge',
    elementClass: IonBadge$1,
    react: React,
    events: { onIonChange: 'ionChange' },
    defineCustomElement: defineCustomElement$5
});
const createRoutingComponent = (tagName, element) => React.forwardRef((props) => React.createElement(tagName, props));
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
const IonTabButtonInner = /*@__PURE__*/ createReactComponent('ion-tab-button', undefined, undefined, defineCustomElement$9);
class IonTabButton extends React.Component {
    render() { return React.createElement(IonTabButtonInner, this.props); }
}
const IonContext = React.createContext({});
const Wrapped = React.memo(() => null);
export { IonBadge, IonButton, IonContext, IonTabButton, Wrapped };
`;

describe('splitIonicReact', () => {
  // The second argument is the address under which a moved component imports helpers back from the
  // module it left.
  const split = splitIonicReact(ionicReactLike, '/pkg/index.js');

  // The whole text is compared, so the import order counts: it is the order in which the
  // definition first reads the names. Two names from one original import become two statements,
  // and the imports only other components need are absent.
  it('moves a component the module does not use itself, with the imports its definition reads', () => {
    expect(split.components.get('IonBadge')).toBe(
      [
        `import { createComponent } from "@stencil/react-output-target/runtime";`,
        `import { IonBadge as IonBadge$1 } from "@ionic/core/components/ion-badge.js";`,
        `import React from "react";`,
        `import { defineCustomElement as defineCustomElement$5 } from "@ionic/core/components/ion-badge.js";`,
        `export const IonBadge = /*@__PURE__*/ createComponent({
    tagName: 'ion-badge',
    elementClass: IonBadge$1,
    react: React,
    events: { onIonChange: 'ionChange' },
    defineCustomElement: defineCustomElement$5
});`,
      ].join('\n'),
    );
    // The definition is moved, not copied; otherwise the component would exist twice.
    expect(split.index).not.toContain('const IonBadge =');
  });

  // `createRoutingComponent` is not exported by the sample. The index gains an export under a
  // prefixed name, and the component's import renames it back, so the moved definition keeps its
  // wording.
  it("takes the package's own helpers from the package's module, which exports them under a private name", () => {
    expect(split.components.get('IonButton')).toContain('import { __split_createRoutingComponent as createRoutingComponent } from "/pkg/index.js";');
    expect(split.index).toContain('createRoutingComponent as __split_createRoutingComponent');
  });

  // `IonTabButton` renders `IonTabButtonInner`, which is not exported, so both stay together in
  // the index.
  it('keeps what the module uses itself, and no longer exports what moved', () => {
    expect(split.components.has('IonTabButton')).toBe(false);
    expect(split.index).toContain("createReactComponent('ion-tab-button'");
    // The pattern is anchored to the end of the text: the export list must come last, without
    // `IonBadge` and `IonButton` and with the helper's private name added.
    expect(split.index).toMatch(/export \{ IonContext, IonTabButton, Wrapped, createRoutingComponent as __split_createRoutingComponent \};\n$/);
  });

  // A bundler may drop an unused call only if it knows the call has no side effects, which the
  // mark promises. A class is not a call, and reading its base `React.Component` might count as an
  // effect, so the class is wrapped in a function whose call can carry the mark. Only the start of
  // each definition is compared.
  it.each([
    ['a context', 'const IonContext = /*@__PURE__*/ React.createContext({});'],
    ['a memo', 'const Wrapped = /*@__PURE__*/ React.memo(() => null);'],
    ['a class with a base', 'const IonTabButton = /*@__PURE__*/ (() => class IonTabButton extends React.Component {'],
  ])('marks %s pure so it goes when unused', (_case, text) => {
    expect(split.index).toContain(text);
  });

  it('leaves a call already marked pure as it is', () => {
    expect(split.index).toContain("const IonTabButtonInner = /*@__PURE__*/ createReactComponent('ion-tab-button'");
    expect(split.index).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
  });
});

describe('ioniconsOf', () => {
  // The values are source literals, quotes and escapes included, not the strings they stand for.
  // The first has a semicolon inside its data address and none after it, so a semicolon cannot be
  // taken as the end of a literal; the second has an escaped quote, which must not end it either.
  it('reads each icon with its literal, with or without a closing semicolon', () => {
    const code = `/* Ionicons */\n\nexport const add = "data:image/svg+xml;utf8,<svg class='a'/>"\nexport const addOutline = "data:x\\"y";\n`;
    expect([...ioniconsOf(code)]).toEqual([
      ['add', `"data:image/svg+xml;utf8,<svg class='a'/>"`],
      ['addOutline', '"data:x\\"y"'],
    ]);
  });
});

// `import()` gives a promise of the module's namespace, so `Promise.resolve` around a namespace
// import keeps a following `.then` working. The siblings are then loaded with the file instead of
// on demand, and are numbered in order of appearance. Where nothing matches, the text comes back
// without an added line.
describe('withStaticSiblingImports', () => {
  it.each([
    [
      'each import() of a sibling, in either quotes',
      'f(){import("./p-A.js").then(a=>a.start());import(\'./p-B.js\')}',
      'import * as __sibling0 from "./p-A.js";import * as __sibling1 from "./p-B.js";\nf(){Promise.resolve(__sibling0).then(a=>a.start());Promise.resolve(__sibling1)}',
    ],
    ['a static import or a package import() stays', 'import{a}from"./p-C.js";import("pkg")', 'import{a}from"./p-C.js";import("pkg")'],
  ])('%s', (_case, code, expected) => {
    expect(withStaticSiblingImports(code)).toBe(expected);
  });
});

// The `ios` key stays with an empty sheet and the `md` sheet is untouched. The escaped quote shows
// that a match may not stop at the first quote character, and the two components show that it may
// not run on from one sheet into the next.
describe('withoutIosStyles', () => {
  it.each([
    ['one component', 'class A{static get style(){return{ios:":host{a:1}",md:":host{b:2}"}}}', 'class A{static get style(){return{ios:"",md:":host{b:2}"}}}'],
    [
      'an escaped quote inside the iOS sheet',
      'x;static get style(){return{ios:"a[b=\\"c\\"]{}",md:"m"}}',
      'x;static get style(){return{ios:"",md:"m"}}',
    ],
    [
      'two components in one file',
      'static get style(){return{ios:"i1",md:"m1"}};static get style(){return{ios:"i2",md:"m2"}}',
      'static get style(){return{ios:"",md:"m1"}};static get style(){return{ios:"",md:"m2"}}',
    ],
    ['no style at all', 'export const x = 1;', 'export const x = 1;'],
  ])('%s', (_case, code, expected) => {
    expect(withoutIosStyles(code)).toBe(expected);
  });
});

describe('the packages the split components import', () => {
  // A component moved out of @ionic/react's bundle is a module of its own with no
  // place on disk, so its imports are found from the project's root, not from
  // @ionic/react's folder: each must be declared, and be the very copy the bundle uses.
  const root = resolve('.');
  const ionicIndex = join(root, 'node_modules/@ionic/react/dist/index.js');
  const packageOf = (specifier: string) => /^(@[^/]+\/[^/]+|[^/]+)/.exec(specifier)?.[1] ?? specifier;
  // The pattern may cross line breaks, so an import list spread over lines is found, and it skips
  // addresses that begin with a dot. The set leaves one test per package. This is read while the
  // tests are being collected, because `it.each` below needs the list by then.
  const imported = [...new Set([...readFileSync(ionicIndex, 'utf8').matchAll(/^import [^;]*?from '([^'.][^']*)'/gm)].map((match) => packageOf(match[1] ?? '')))];
  const manifest: unknown = JSON.parse(readFileSync('package.json', 'utf8'));
  // A section missing from package.json counts as empty, and peer dependencies do not count as
  // declared.
  const declared = ['dependencies', 'devDependencies'].flatMap((field) => {
    const listed: unknown = typeof manifest === 'object' && manifest !== null ? Reflect.get(manifest, field) : undefined;
    return typeof listed === 'object' && listed !== null ? Object.keys(listed) : [];
  });

  /** The folder of `name` as Node finds it from `from`: the nearest node_modules that holds it. */
  function folderOf(name: string, from: string): string | undefined {
    // The folder is tried before the check for the top, so the file system's root is searched too;
    // there `dirname` returns its own argument, which ends the walk.
    for (let folder = from; ; folder = dirname(folder)) {
      const candidate = join(folder, 'node_modules', name);
      if (existsSync(join(candidate, 'package.json'))) return candidate;
      if (dirname(folder) === folder) return undefined;
    }
  }

  // With an empty list `it.each` below would make no tests and nothing would fail, so this one
  // proves that the pattern still finds imports.
  it('are read from the bundle', () => {
    expect(imported).toEqual(expect.arrayContaining(['@ionic/core', '@stencil/react-output-target', 'react']));
  });

  it.each(imported)('%s is declared and is the copy @ionic/react resolves', (name) => {
    expect(declared).toContain(name);
    expect(folderOf(name, root)).toBe(folderOf(name, dirname(ionicIndex)));
  });
});
