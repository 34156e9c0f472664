/*
 * Reads the import graph of the source tree once and checks it for cycles and for imports that
 * break the layering. The cycle finder is also run on small hand-made graphs, so that an empty
 * result on the real tree carries weight.
 */
import { describe, expect, it } from 'vitest';
import { findImportCycles, type ImportGraph, readImportGraph } from './testing/importGraph';

const graph = readImportGraph('src');

function importsFrom(fromFolders: string[], intoFolders: string[]): string[] {
  // The added slash makes the match a whole folder name, so 'view' does not match a folder such as
  // 'viewer'.
  const within = (file: string, folders: string[]) => folders.some((folder) => file.startsWith(`${folder}/`));
  return [...graph].flatMap(([file, targets]) =>
    within(file, fromFolders)
      ? targets.filter((target) => within(target, intoFolders)).map((target) => `${file} → ${target}`)
      : [],
  );
}

describe('source layout', () => {
  // An empty graph would let the cycle and layer tests pass without checking anything.
  it('reads the real tree', () => {
    expect(graph.get('controller/main/MainController.ts')).toContain('controller/main/mainShell.ts');
    expect(graph.get('view/shell/registry.ts')).toContain('view/main/MainPanel.ts');
  });

  it('has no import cycle', () => {
    expect(findImportCycles(graph)).toEqual([]);
  });

  it.each([
    { layer: 'controllers', from: ['controller'], into: ['view'] },
    {
      layer: 'app, net, store, model, util, platform',
      from: ['app', 'net', 'store', 'model', 'util', 'platform'],
      into: ['controller', 'view'],
    },
    {
      layer: 'production code',
      from: ['app', 'controller', 'view', 'net', 'store', 'model', 'util', 'platform'],
      into: ['testing'],
    },
  ])('$layer import nothing above them', ({ from, into }) => {
    expect(importsFrom(from, into)).toEqual([]);
  });
});

describe('cycle finder', () => {
  // In the first case d points into the ring but nothing leads back to it, so it is not part of
  // the cycle.
  it.each([
    { name: 'a ring of three', edges: { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, cycles: [['a', 'b', 'c']] },
    { name: 'a file importing itself', edges: { a: ['a'], b: [] }, cycles: [['a']] },
    { name: 'a diamond', edges: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, cycles: [] },
  ])('$name', ({ edges, cycles }) => {
    const fixture: ImportGraph = new Map(Object.entries(edges));
    expect(findImportCycles(fixture)).toEqual(cycles);
  });
});
