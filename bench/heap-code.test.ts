/*
 * Checks `codeBytes` on small hand-made heaps. The `snapshot` helper flattens [type, size] pairs
 * into the flat number array that the function walks, while one heap is written out in full so
 * that its fields sit in another order. Layouts that lack a needed name or field must throw.
 */
import { describe, expect, it } from 'vitest'
import { codeBytes, type HeapSnapshot } from './heap-code'

/** A snapshot whose nodes are [type, name, self_size] by the type names given. */
const snapshot = (nodeTypes: string[], nodes: [string, number][]): HeapSnapshot => ({
  snapshot: {
    meta: { node_fields: ['type', 'name', 'self_size'], node_types: [nodeTypes, 'string', 'number'] },
  },
  nodes: nodes.flatMap(([type, size]) => [nodeTypes.indexOf(type), 0, size]),
})

describe('codeBytes', () => {
  it.each([
    [
      'only the code nodes',
      [
        ['code', 100],
        ['object', 50],
        ['code', 20],
        ['closure', 7],
      ],
      120,
    ],
    [
      'no code at all',
      [
        ['object', 50],
        ['native', 9],
      ],
      0,
    ],
    ['no nodes', [], 0],
  ] as [string, [string, number][], number][])('sums %s', (_what, nodes, bytes) => {
    // 'code' is index 3 in this type list, so the first case adds 100 + 20.
    expect(codeBytes(snapshot(['hidden', 'object', 'closure', 'code', 'native'], nodes))).toBe(bytes)
  })

  it('finds the type and the size wherever the snapshot puts its fields', () => {
    const heap: HeapSnapshot = {
      snapshot: {
        meta: {
          node_fields: ['self_size', 'id', 'type'],
          node_types: ['number', 'number', ['code', 'object']],
        },
      },
      nodes: [40, 1, 0, 99, 2, 1, 2, 3, 0],
    }
    // Three numbers a node, size first and type last: type 0 is 'code' here, so 40 + 2 count and
    // the 99 of type 1 does not.
    expect(codeBytes(heap)).toBe(42)
  })

  it.each([
    ['no type called "code"', snapshot(['object'], [['object', 5]])],
    [
      'no self_size field',
      { snapshot: { meta: { node_fields: ['type'], node_types: [['code']] } }, nodes: [0] },
    ],
  ] as [string, HeapSnapshot][])('refuses a snapshot with %s rather than report no code', (_what, heap) => {
    // A sum of 0 would look the same as a heap that holds no code.
    expect(() => codeBytes(heap)).toThrow(/Not a V8 heap snapshot/)
  })
})
