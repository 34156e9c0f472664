/*
 * Checks the import structure of the source tree, so that a misplaced import fails the test run.
 * One graph, read from disk when the module loads, serves all the layout tests; it maps each file
 * to the files it imports, with paths relative to src. The last two groups feed small hand-made
 * graphs to the same checking functions, because an empty result on the real tree means something
 * only if those functions do report bad input.
 */
import { describe, expect, it } from 'vitest';
import {
  findImportCycles,
  type ImportGraph,
  importsAgainstOrder,
  readImportGraph,
} from './testing/importGraph';

const graph = readImportGraph('src');

/**
 * The folders from the top down; each imports only folders below it. The request layer sits above
 * app/ because it drives the load mask, the dialogs and the event log; app/ sits above store/
 * because the start routine loads the stores.
 */
const FOLDER_ORDER = [
  ['view'],
  ['controller'],
  ['net'],
  ['app'],
  ['store'],
  ['platform'],
  ['model'],
  ['util'],
];
const PRODUCTION = FOLDER_ORDER.flat();

describe('source layout', () => {
  // Guards the tests below: an empty or wrongly keyed graph would pass the cycle and order checks
  // without having examined anything.
  it('reads the real tree', () => {
    expect(graph.get('controller/main/MainController.ts')).toContain('controller/main/mainShell.ts');
    expect(graph.get('view/shell/registry.ts')).toContain('view/main/MainPanel.ts');
  });

  it('has no import cycle', () => {
    expect(findImportCycles(graph)).toEqual([]);
  });

  it('imports only down the folder order view → controller → net → app → store → platform → model → util', () => {
    expect(importsAgainstOrder(graph, FOLDER_ORDER)).toEqual([]);
  });

  it('names every production folder in the order', () => {
    // The folder is the part before the first slash, so files directly under src are left out. A
    // new top-level folder fails here until it is given a place in FOLDER_ORDER.
    const folders = new Set([...graph.keys()].filter((f) => f.includes('/')).map((f) => f.split('/')[0]));
    expect([...folders].filter((f) => f !== 'testing' && !PRODUCTION.includes(f))).toEqual([]);
  });

  it('keeps test doubles out of production code', () => {
    // Builds one "file → target" text per offending import, so a failure names both ends.
    const intoTesting = [...graph].flatMap(([file, targets]) =>
      file.startsWith('testing/')
        ? []
        : targets.filter((t) => t.startsWith('testing/')).map((t) => `${file} → ${t}`),
    );
    expect(intoTesting).toEqual([]);
  });
});

describe('folder order check', () => {
  const order = [['top'], ['mid'], ['low']];
  it.each([
    {
      name: 'imports going down',
      edges: { 'top/a.ts': ['mid/b.ts', 'low/c.ts'], 'mid/b.ts': ['low/c.ts'] },
      wrong: [],
    },
    { name: 'an import going up', edges: { 'low/c.ts': ['mid/b.ts'] }, wrong: ['low/c.ts → mid/b.ts'] },
    {
      name: 'an import into a folder outside the order',
      edges: { 'mid/b.ts': ['testing/t.ts'] },
      wrong: ['mid/b.ts → testing/t.ts'],
    },
    {
      name: 'a file at the top importing anything',
      edges: { 'main.ts': ['top/a.ts', 'low/c.ts'] },
      wrong: [],
    },
  ])('$name', ({ edges, wrong }) => {
    const fixture: ImportGraph = new Map(Object.entries(edges));
    expect(importsAgainstOrder(fixture, order)).toEqual(wrong);
  });

  // An inner array holds folders of equal rank. Neither lies below the other, so an import between
  // them is refused just like one going up.
  it('refuses imports between two folders on the same level', () => {
    const fixture: ImportGraph = new Map([['net/a.ts', ['store/b.ts']]]);
    expect(importsAgainstOrder(fixture, [['net', 'store'], ['app']])).toEqual(['net/a.ts → store/b.ts']);
  });
});

describe('cycle finder', () => {
  // In the ring, d imports a but nothing leads back to d, so it is not part of the cycle. In the
  // diamond, d is reached twice, through b and c, which alone must not count as a cycle.
  it.each([
    { name: 'a ring of three', edges: { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, cycles: [['a', 'b', 'c']] },
    { name: 'a file importing itself', edges: { a: ['a'], b: [] }, cycles: [['a']] },
    { name: 'a diamond', edges: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, cycles: [] },
  ])('$name', ({ edges, cycles }) => {
    const fixture: ImportGraph = new Map(Object.entries(edges));
    expect(findImportCycles(fixture)).toEqual(cycles);
  });
});
