import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** Each source file (relative to root) with the files it imports, type-only and lazy imports included. */
export type ImportGraph = Map<string, string[]>;

/**
 * Only single-quoted paths that begin with ./ or ../ match, so packages stay out of the graph. The
 * path lands in group 1 or group 2, depending on the branch.
 */
const SPECIFIER =
  /(?:\bfrom\s+|^\s*import\s+|\bimport\(\s*)'(\.{1,2}\/[^']+)'|\bimport\s+type\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gm;

function resolveSpecifier(fromFile: string, specifier: string): string | null {
  const base = join(dirname(fromFile), specifier);
  // For './kv' this tries kv, kv.ts and kv/index.ts in turn. The isFile test matters for a
  // specifier that names a folder: the folder exists, but the search must go on to its index.ts.
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The recursion passes the same out array down, so one list collects the files of all levels.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (name.endsWith('.ts')) out.push(path);
  }
  return out;
}

/** The import graph of the production files under root (tests left out). */
export function readImportGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(root)) {
    if (file.endsWith('.test.ts')) continue;
    const text = readFileSync(file, 'utf8');
    // A set, so that a file imported twice, once for types and once for values, is listed once.
    const targets = new Set<string>();
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolveSpecifier(file, match[1] ?? match[2]);
      // Drops specifiers that resolve to nothing and files that are not TypeScript.
      if (target?.endsWith('.ts')) targets.add(relative(root, target));
    }
    graph.set(relative(root, file), [...targets]);
  }
  return graph;
}

/** Every group of files that import each other in a ring (Tarjan's strongly connected components). */
export function findImportCycles(graph: ImportGraph): string[][] {
  let counter = 0;
  // index holds the order of first visit; low holds the smallest index found to be reachable
  // through files still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  function visit(file: string): void {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      // A target may be missing from the keys, for example a test file, which readImportGraph
      // leaves out.
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // Only files still on the stack count: one already popped belongs to a finished group and
        // cannot lead back here.
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    // With a importing b and b importing a, a gets index 0 and b index 1. b finds a on the stack,
    // so its low drops to 0 and it returns here; a keeps low 0, equal to its index, and pops both
    // as one ring.
    if (low.get(file) !== index.get(file)) return;
    const ring: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      ring.push(member);
    } while (member !== file);
    // A group of one is a ring only if the file imports itself. Sorting makes the result
    // independent of the visiting order within the ring.
    if (ring.length > 1 || graph.get(file)?.includes(file)) cycles.push(ring.sort());
  }

  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return cycles;
}

/** The folder of a file under root (its first path part), or "" for a file at the top. */
function folderOf(file: string): string {
  const slash = file.indexOf('/');
  return slash < 0 ? '' : file.slice(0, slash);
}

/**
 * Every import that does not go strictly down the folder order (highest first): an import into a
 * folder above, or beside on the same level. Files outside the order are not checked.
 */
export function importsAgainstOrder(graph: ImportGraph, order: readonly (readonly string[])[]): string[] {
  const level = new Map<string, number>();
  order.forEach((folders, depth) => {
    for (const folder of folders) level.set(folder, depth);
  });
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    const fromLevel = level.get(from);
    if (fromLevel === undefined) continue;
    for (const target of targets) {
      const into = folderOf(target);
      if (into === from) continue;
      const intoLevel = level.get(into);
      if (intoLevel === undefined || intoLevel <= fromLevel) wrong.push(`${file} → ${target}`);
    }
  }
  return wrong;
}
