// Prints every circle of imports in the server, the contract and the app, and exits 1 when there is one.
// An arrow is a static import or re-export, type-only ones included; `import()` loads later, so it draws none.
// The app's files resolve twice, as on the phones and as on the web (where the bundler takes `x.web.ts` for `x`);
// a type-only import resolves as TypeScript does, to `x.ts` on both.
//   node scripts/import-cycles.mjs [--alias @/=app] [folder…]   (default: server/src contract/src app)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SKIP = new Set(['node_modules', 'dist', 'web-build']);
const SOURCE = /\.(?:[cm]?[jt]s|[jt]sx)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];
// Node's ESM imports name the emitted `.js`; the source beside it is TypeScript.
const EMITTED = /\.(?:[cm]?js|jsx)$/;
const PLATFORMS = { native: [''], web: ['.web', ''] };

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(entry.name)) yield path;
  }
}

/** `import type`, `export type`, or braces holding `type` names only: gone once compiled. */
function isTypeOnly(statement) {
  if (ts.isExportDeclaration(statement)) {
    const names = statement.exportClause;
    return statement.isTypeOnly || (names !== undefined && ts.isNamedExports(names) && allTypes(names.elements));
  }
  const clause = statement.importClause;
  if (!clause) return false;
  const names = clause.namedBindings;
  return (
    clause.isTypeOnly || (!clause.name && names !== undefined && ts.isNamedImports(names) && allTypes(names.elements))
  );
}

const allTypes = (elements) => elements.length > 0 && elements.every((element) => element.isTypeOnly);

/** What a file imports statically, re-exports included: `{ name, isType }` for each. */
export function importedNames(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const names = [];
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      names.push({ name: statement.moduleSpecifier.text, isType: isTypeOnly(statement) });
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      ts.isStringLiteral(statement.moduleReference.expression)
    ) {
      names.push({ name: statement.moduleReference.expression.text, isType: statement.isTypeOnly });
    }
  }
  return names;
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

function resolveFile(base, suffixes) {
  const stems = EMITTED.test(base) ? [base.replace(EMITTED, ''), base] : [base];
  for (const stem of stems) {
    for (const suffix of suffixes) {
      for (const extension of EXTENSIONS) {
        if (isFile(stem + suffix + extension)) return stem + suffix + extension;
      }
    }
  }
  if (isFile(base)) return base;
  for (const suffix of suffixes) {
    for (const extension of EXTENSIONS) {
      if (isFile(join(base, `index${suffix}${extension}`))) return join(base, `index${suffix}${extension}`);
    }
  }
  return null;
}

/**
 * The import graph of the files under `folders`, once a platform: `{ native, web }`, each a Map from file to the
 * files it imports, and `unresolved`, the local imports that name no file (a checker blind to an import must say so).
 * Relative imports and `alias` (a prefix and the folder it stands for) are followed; package names are not.
 */
export function importGraph(folders, alias) {
  const files = folders.flatMap((folder) => [...sourceFiles(folder)]);
  const graphs = { native: new Map(), web: new Map() };
  const unresolved = [];
  for (const file of files) {
    for (const graph of Object.values(graphs)) graph.set(file, new Set());
    for (const { name, isType } of importedNames(file)) {
      const base = name.startsWith('./') || name.startsWith('../') ? resolve(dirname(file), name) : null;
      const target =
        base ?? (alias && name.startsWith(alias.prefix) ? join(alias.folder, name.slice(alias.prefix.length)) : null);
      if (!target) continue;
      for (const [platform, suffixes] of Object.entries(PLATFORMS)) {
        const imported = resolveFile(target, isType ? PLATFORMS.native : suffixes);
        if (imported) graphs[platform].get(file).add(imported);
        else if (platform === 'native') unresolved.push({ file, name });
      }
    }
  }
  return { ...graphs, unresolved };
}

/** Strongly connected components (Tarjan) that hold a circle: two files or more, or a file importing itself. */
function circularComponents(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  let counter = 0;
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = new Set();
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.add(member);
    } while (member !== file);
    if (component.size > 1 || graph.get(file)?.has(file)) components.push(component);
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return components;
}

/** The shortest way from `from` to `to` inside `component`, both ends included. */
function shortestPath(graph, component, from, to) {
  const previous = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === to) break;
    for (const next of graph.get(file) ?? []) {
      if (component.has(next) && !previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  const path = [];
  for (let file = to; file !== null; file = previous.get(file)) path.unshift(file);
  return path;
}

/**
 * The circles of a graph, each a list of files whose last imports the first. Every arrow that lies on a circle
 * appears in one: for each, the shortest circle through it (listing every circle could run into the millions).
 */
export function findCycles(graph) {
  const cycles = new Map();
  for (const component of circularComponents(graph)) {
    for (const from of component) {
      for (const to of graph.get(from)) {
        if (!component.has(to)) continue;
        const cycle = from === to ? [from] : [from, ...shortestPath(graph, component, to, from).slice(0, -1)];
        const start = cycle.indexOf([...cycle].sort()[0]);
        const rotated = [...cycle.slice(start), ...cycle.slice(0, start)];
        cycles.set(rotated.join('\n'), rotated);
      }
    }
  }
  return [...cycles.values()].sort((a, b) => a.join('\n').localeCompare(b.join('\n')));
}

/** Every circle of both platforms, each once, with the platforms it shows on. */
export function importCycles(folders, alias) {
  const { unresolved, ...graphs } = importGraph(folders, alias);
  const found = new Map();
  for (const [platform, graph] of Object.entries(graphs)) {
    for (const files of findCycles(graph)) {
      const key = files.join('\n');
      found.set(key, { files, platforms: [...(found.get(key)?.platforms ?? []), platform] });
    }
  }
  return { cycles: [...found.values()], unresolved };
}

function main(args) {
  let alias = { prefix: '@/', folder: join(ROOT, 'app') };
  const folders = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--alias') {
      const [prefix, folder] = args[++i].split('=');
      alias = { prefix, folder: resolve(folder) };
    } else {
      folders.push(resolve(args[i]));
    }
  }
  if (folders.length === 0) folders.push(...['server/src', 'contract/src', 'app'].map((folder) => join(ROOT, folder)));
  const { cycles, unresolved } = importCycles(folders, alias);
  const shown = (file) => relative(process.cwd(), file);
  for (const { file, name } of unresolved) console.error(`${shown(file)}: no file for import '${name}'`);
  for (const { files, platforms } of cycles) {
    const where = platforms.length === 1 ? ` (${platforms[0]} only)` : '';
    console.error(`circle${where}: ${[...files, files[0]].map(shown).join(' → ')}`);
  }
  if (cycles.length > 0) console.error(`${cycles.length} import circle${cycles.length === 1 ? '' : 's'}`);
  return cycles.length > 0 || unresolved.length > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
