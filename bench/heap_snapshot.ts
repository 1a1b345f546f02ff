import type { CDPSession } from '@playwright/test';

// The JS heap as a heap snapshot counts it, by node type. The drift counts the JavaScript
// values only (objects, arrays, closures, strings, numbers, ...): what the app's code keeps
// alive. Left out: compiled code (bytecode, optimised code, their tables), which grows while
// the engine warms up; "native" and "hidden" nodes, where the browser keeps DevTools' network
// data, script lists and its capped buffers; shapes and synthetic roots.

/** Node types of V8's heap snapshots that hold JavaScript values. */
export const JS_VALUE_TYPES = [
  'object',
  'array',
  'closure',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
];

export type HeapSnapshotTotals = {
  /** Own sizes of the nodes that hold JavaScript values. */
  jsBytes: number;
  /** Every node's own size, compiled code left out. */
  liveBytes: number;
  /** Nodes of the snapshot's "code" type. */
  codeBytes: number;
  /** Own sizes by node type, for a look at what grows. */
  byType: Record<string, number>;
};

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/** Sums a snapshot's nodes by type. Exported for its test. */
export function snapshotTotals(snapshot: Snapshot): HeapSnapshotTotals {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || sizeAt < 0) throw new Error('heap snapshot without node type or size');
  const byType: Record<string, number> = {};
  const nodes = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += stride) {
    const type = typeNames[nodes[i + typeAt]!] ?? 'unknown';
    byType[type] = (byType[type] ?? 0) + nodes[i + sizeAt]!;
  }
  const total = Object.values(byType).reduce((sum, bytes) => sum + bytes, 0);
  const codeBytes = byType.code ?? 0;
  const jsBytes = JS_VALUE_TYPES.reduce((sum, type) => sum + (byType[type] ?? 0), 0);
  return { jsBytes, liveBytes: total - codeBytes, codeBytes, byType };
}

/** Takes a heap snapshot of the page (the engine collects garbage first) and sums it. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshotTotals> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return snapshotTotals(JSON.parse(chunks.join('')) as Snapshot);
}

/** Least-squares slope of `y` over `x`. */
export function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return 0;
  const meanX = points.reduce((s, p) => s + p.x, 0) / n;
  const meanY = points.reduce((s, p) => s + p.y, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of points) {
    num += (p.x - meanX) * (p.y - meanY);
    den += (p.x - meanX) ** 2;
  }
  return den === 0 ? 0 : num / den;
}
