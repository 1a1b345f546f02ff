/*
 * Checks the summing of heap snapshots and the line fit on small hand-made inputs, so no browser
 * is needed; `snapshot` turns type and size pairs into the flat node array that `snapshotTotals`
 * walks.
 */
import { slope, snapshotTotals } from './heap_snapshot';

// A snapshot's nodes are a flat array, `node_fields.length` numbers per node; the type is
// an index into the first list of `node_types`.
function snapshot(nodes: [type: string, size: number][]) {
  const types = ['hidden', 'object', 'code', 'string', 'native', 'closure', 'concatenated string'];
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [types] as [string[]],
      },
    },
    nodes: nodes.flatMap(([type, size], id) => [types.indexOf(type), 0, id, size, 0]),
  };
}

describe('snapshotTotals', () => {
  it('counts JavaScript values apart from code, native and hidden nodes, and sums each type', () => {
    const totals = snapshotTotals(
      snapshot([
        ['object', 100],
        ['code', 4000],
        ['string', 30],
        ['object', 20],
        ['code', 1],
        ['native', 7],
        ['hidden', 50],
        ['closure', 3],
        ['concatenated string', 2],
      ]),
    );
    // jsBytes is 120 of objects + 30 + 3 + 2 = 155; liveBytes adds native 7 and hidden 50, giving
    // 212, and leaves out the 4001 of code.
    expect(totals).toEqual({
      jsBytes: 155,
      liveBytes: 212,
      codeBytes: 4001,
      byType: {
        object: 120,
        code: 4001,
        string: 30,
        native: 7,
        hidden: 50,
        closure: 3,
        'concatenated string': 2,
      },
    });
  });

  it('refuses a snapshot whose nodes carry no size', () => {
    const bad = snapshot([['object', 1]]);
    // Without `self_size` its index is -1, so the call throws before it walks the nodes, which
    // still hold five numbers each.
    bad.snapshot.meta.node_fields = ['type', 'name', 'id', 'edge_count'];
    expect(() => snapshotTotals(bad)).toThrow('without node type or size');
  });
});

describe('slope', () => {
  // The noisy row: x deviates by -7.5, -2.5, 2.5, 7.5 and y by -3.5, -0.5, 0.5, 3.5, so 55 / 125 =
  // 0.44 per cycle, times 5 is 2.2. A single point has no slope and gives 0.
  it.each([
    ['a steady heap', [10, 10, 10, 10], 0],
    ['a heap growing 3 bytes a cycle', [10, 13, 16, 19], 3],
    ['noise around a growth of 2', [10, 13, 14, 17], 2.2],
    ['one reading', [10], 0],
  ])('%s', (_name, ys, expected) => {
    const points = ys.map((y, i) => ({ x: 10 + 5 * i, y }));
    // The cycles are 5 apart: the slope is per cycle, not per reading.
    expect(slope(points) * 5).toBeCloseTo(expected);
  });
});
