import type { CDPSession } from 'playwright'

/** The parts of a V8 heap snapshot (`HeapProfiler.takeHeapSnapshot`) that `codeBytes` reads. */
export interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[]
      /** The first entry names the values of the node field "type". */
      readonly node_types: readonly unknown[]
    }
  }
  /** `node_fields.length` numbers per node. */
  readonly nodes: readonly number[]
}

/**
 * Bytes of the objects V8 files as code: bytecode, optimised machine code and what goes with them
 * (feedback, deoptimisation data). V8 makes more of them as functions warm up and throws them away as
 * they go cold, so they measure how long the page has run, not what it keeps.
 */
export function codeBytes(heap: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = heap.snapshot.meta
  const typeField = fields.indexOf('type')
  const sizeField = fields.indexOf('self_size')
  const typeNames = types[typeField]
  const code = Array.isArray(typeNames) ? typeNames.indexOf('code') : -1
  if (typeField < 0 || sizeField < 0 || code < 0 || fields.length === 0)
    throw new Error('Not a V8 heap snapshot: no node type "code" or no self_size field')
  let bytes = 0
  for (let node = 0; node + fields.length <= heap.nodes.length; node += fields.length) {
    if (heap.nodes[node + typeField] === code) bytes += heap.nodes[node + sizeField] ?? 0
  }
  return bytes
}

/** The page's heap snapshot, as the DevTools protocol streams it. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => {
    chunks.push(chunk)
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot
}
