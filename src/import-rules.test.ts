/// <reference types="node" />
// Which way imports run: screens and the shell use services, shared pieces and
// the device layer; never the other way round. Reads the source files
// themselves, so a new file is checked the day it is written.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SRC = join(process.cwd(), 'src');

/** Every module a file names: static, type-only, re-exports, side effects and import(). */
function importsOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/**
 * The modules a file loads when it runs: static imports and re-exports, side
 * effects and lazy import() calls, but no `import type`, `export type`, import
 * whose every name is marked `type`, or `typeof import()`. A plain named
 * import of a type counts: the text cannot tell, so write it `import type`.
 */
function runtimeImportsOf(text: string): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((e) => e.isTypeOnly)));
      if (!typesOnly) names.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) names.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) names.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('file.ts', text, ts.ScriptTarget.Latest, true));
  return names;
}

/** The import cycles of a graph given as "from -> to" edges: each as its files, sorted; a file importing itself too. */
function cyclesOf(edges: string[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    const [from, to] = edge.split(' -> ');
    next.set(from, [...(next.get(from) ?? []), to]);
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const connect = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const to of next.get(file) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const ring: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      ring.push(member);
    } while (member !== file);
    if (ring.length > 1 || next.get(file)?.includes(file)) cycles.push(ring.sort());
  };
  for (const file of next.keys()) if (!index.has(file)) connect(file);
  return cycles;
}

/** A path under src/, with forward slashes and no extension. */
const srcPath = (absolute: string) =>
  relative(SRC, absolute)
    .split(sep)
    .join('/')
    .replace(/\.(ts|js|mjs)$/, '');

/** Why an import from one file under src/ to another breaks the layout; undefined when it does not. */
function brokenRule(from: string, to: string): string | undefined {
  const area = from.split('/')[0];
  const inSrc = !to.startsWith('../');
  if (area === 'services' && to === 'app/navigator') return 'a service drives the navigation stack';
  if (area === 'services' && to.startsWith('pages/')) return 'a service imports a screen';
  if (area === 'shared' && to.startsWith('pages/')) return 'a shared piece imports a screen';
  if (area === 'platform' && inSrc && !to.startsWith('platform/')) return 'the device layer imports app code';
  return undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every relative import of the source tree as "from -> to", both under src/. */
function importEdges(read = importsOf): string[] {
  return sourceFiles(SRC).flatMap((file) =>
    read(readFileSync(file, 'utf8'))
      .filter((name) => name.startsWith('.'))
      .map((name) => `${srcPath(file)} -> ${srcPath(resolve(dirname(file), name))}`),
  );
}

describe('importsOf', () => {
  it.each([
    ["import { A } from './a';", './a'],
    ["import type { A } from './a';", './a'],
    ["import { type A, B } from './a';", './a'],
    ["import * as a from './a';", './a'],
    ["import './a';", './a'],
    ["export { A } from './a';", './a'],
    ["export * from './a';", './a'],
    ["export type { A } from './a';", './a'],
    ["const a = () => import('./a').then((m) => m.A);", './a'],
    ["const a = await import(\n  './a'\n);", './a'],
    ["let a: typeof import('./a');", './a'],
    ["let a: import('./a').A;", './a'],
  ])('%s names %s', (text, name) => expect(importsOf(text)).toEqual([name]));

  it('a name in a comment or a string is no import', () => {
    expect(importsOf("// import { A } from './a';\n/* import('./b') */\nconst c = \"from './c'\";")).toEqual([]);
  });
});

describe('runtimeImportsOf', () => {
  it.each([
    ["import { A } from './a';", ['./a']],
    ["import A, { type B } from './a';", ['./a']],
    ["import * as a from './a';", ['./a']],
    ["import './a';", ['./a']],
    ["export { A } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["const a = () => import('./a').then((m) => m.A);", ['./a']],
    ['const a = await import(`./a`);', ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["export type { A } from './a';", []],
    ["let a: typeof import('./a');", []],
    ["let a: import('./a').A;", []],
    ["// import { A } from './a';\nconst b = \"import('./b')\";", []],
  ])('%s loads %j', (text, names) => expect(runtimeImportsOf(text)).toEqual(names));
});

describe('cyclesOf', () => {
  it.each([
    [['a -> b', 'b -> c'], []],
    [['a -> b', 'b -> a'], [['a', 'b']]],
    [['a -> a'], [['a']]],
    [
      ['a -> b', 'b -> c', 'c -> a', 'c -> d', 'd -> e', 'e -> d'],
      [
        ['d', 'e'],
        ['a', 'b', 'c'],
      ],
    ],
  ])('%j has the cycles %j', (edges, cycles) => expect(cyclesOf(edges)).toEqual(cycles));
});

describe('brokenRule', () => {
  it.each([
    ['services/api', 'app/navigator', true],
    ['services/atualizacao-socio.test', 'app/navigator', true],
    ['services/auth-service', 'pages/home/home.page', true],
    ['services/auth-service', 'app/settings', false],
    ['services/auth-service', 'platform/secure-item', false],
    ['shared/card/card-header', 'pages/carteirinha-tabs/open-card', true],
    ['shared/form/form-field', 'services/format-service', false],
    ['shared/content/title-logo', 'app/navigator', false],
    ['platform/camera-devices', 'platform/camera', false],
    ['platform/photo-viewer/photo-viewer.modal', 'shared/content/pinch-zoom', true],
    ['platform/push', 'app/settings', true],
    ['platform/fakes', 'services/types', true],
    ['pages/home/home.page', 'app/navigator', false],
    ['app/navigator', 'pages/home/home.page', false],
  ])('%s -> %s breaks a rule: %s', (from, to, broken) => expect(brokenRule(from, to) !== undefined).toBe(broken));
});

describe('the source tree', () => {
  const edges = importEdges();

  it('is read whole, this file included', () => {
    expect(sourceFiles(SRC).map(srcPath)).toContain('import-rules.test');
    expect(edges).toContain('app/navigator -> app/pages');
  });

  it('imports only along the layout', () => {
    const broken = edges.flatMap((edge) => {
      const [from, to] = edge.split(' -> ');
      const why = brokenRule(from, to);
      return why ? [`${edge}: ${why}`] : [];
    });
    expect(broken).toEqual([]);
  });

  // A cycle makes a module run before the one it needs has finished, and ties
  // every file on it together: a screen that imports the navigator would
  // otherwise reach every other screen.
  it('has no import cycle at run time, lazy import() counted', () => {
    const runtime = importEdges(runtimeImportsOf);
    expect(runtime).toContain('app/pages -> pages/home-new/home-new.page');
    expect(cyclesOf(runtime)).toEqual([]);
  });
});
