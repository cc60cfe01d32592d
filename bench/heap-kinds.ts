// A V8 heap snapshot's self sizes split into compiled code and everything else the page's
// scripts hold (objects, closures, arrays, strings, shapes); the browser's own native objects
// (DOM, performance entries, the inspector's buffers) are left out: DOM nodes are counted apart.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

export interface HeapKinds {
  /** Bytecode and machine code: grows while the engine compiles and optimises hot functions. */
  code: number;
  /** What the page's scripts keep alive: where a leak shows. */
  objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Splits a parsed snapshot's nodes by kind. */
export function heapKinds(snap: Snapshot): HeapKinds {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || sizeAt < 0) throw new Error('heap snapshot: no type or self_size field');
  const kinds: HeapKinds = { code: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]!];
    const size = snap.nodes[i + sizeAt]!;
    if (type === 'code') kinds.code += size;
    else if (type !== 'native' && type !== 'synthetic') kinds.objects += size;
  }
  return kinds;
}

/**
 * Takes a snapshot of the page's heap through the DevTools protocol (it collects garbage first);
 * `keep` names a file to write it to, for a closer look in DevTools' memory panel.
 */
export async function snapshotKinds(cdp: CDPSession, keep?: string): Promise<HeapKinds> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (keep) writeFileSync(keep, text);
  return heapKinds(JSON.parse(text) as Snapshot);
}
