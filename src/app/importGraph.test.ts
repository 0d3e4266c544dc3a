/*
 * Reads the source files as plain text, turns their relative run-time imports into a map from file
 * to imported files, and checks that map for circles and for unwanted entry points. The app's
 * graph is built once, while the suite is collected, and shared by three of the tests; the demo
 * campus gets its own graph inside its test. A failing check prints the paths involved.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's (and the demo campus's) import graph as the bundler sees it at run time: every value import and every
// lazy `import()`, type-only imports left out (they vanish when compiled).
const SRC = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(SRC, '..', '..');

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return appFiles(full);
    return /\.tsx?$/.test(d.name) && !/\.(test|typetest)\.tsx?$/.test(d.name) && !/[tT]estSupport\.ts$/.test(d.name) ? [full] : [];
  });
}

/**
 * Group 1 holds a static specifier, group 2 a lazy one. The "from" part is optional so that a bare
 * side-effect import matches too; an import with "type" only inside its braces still counts as a
 * value import.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const specifier = m[1] ?? m[2]!;
    if (!specifier.startsWith('.')) continue;
    const target = path.resolve(path.dirname(file), specifier);
    if (/\.tsx?$/.test(target)) out.push(target);
  }
  return out;
}

/**
 * Walks depth first, with 'open' marking the nodes on the current path. For a → b → c → a the
 * stack is [a, b, c] when a turns up open, so the circle reads a, b, c, a. A 'done' node is not
 * walked again.
 */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push(stack.slice(stack.indexOf(next)).concat(next));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe("the app's import graph", () => {
  // The entry file lies above src/app, so the walk does not find it.
  const files = appFiles(SRC).concat(path.join(ROOT, 'src', 'main.tsx'));
  const graph = new Map(files.map((f) => [f, runtimeImports(f)]));
  const rel = (f: string) => path.relative(ROOT, f);

  it('has no circle, lazy imports included', () => {
    expect(cycles(graph).map((c) => c.map(rel).join(' → '))).toEqual([]);
  });

  it('reaches the page tables only from the start-up', () => {
    const intoRoutes = [...graph].flatMap(([from, to]) =>
      to.filter((t) => rel(t).startsWith('src/app/routes/') && !rel(from).startsWith('src/app/routes/')).map((t) => `${rel(from)} → ${rel(t)}`),
    );
    expect(intoRoutes).toEqual(['src/main.tsx → src/app/routes/AppPages.ts', 'src/main.tsx → src/app/routes/Screens.ts']);
  });

  it('has no circle in the demo campus either', () => {
    const server = new Map(appFiles(path.join(ROOT, 'server')).map((f) => [f, runtimeImports(f)]));
    expect(cycles(server).map((c) => c.map(rel).join(' → '))).toEqual([]);
  });

  // The circle tests also pass on an empty graph; this known lazy import shows that the pattern
  // and the path resolving work.
  it('sees the imports it checks (a lazy screen of the page table among them)', () => {
    expect(graph.get(path.join(SRC, 'routes', 'AppPages.ts'))).toContain(path.join(SRC, 'modules', 'radio', 'RadioPage.tsx'));
  });
});
