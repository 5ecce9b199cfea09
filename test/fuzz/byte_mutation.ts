import fc from 'fast-check';

/** One change to a byte string: flip a bit, set a byte, insert, delete, cut the end, or repeat a run. */
export type ByteMutation = { kind: 'flip' | 'set' | 'insert' | 'delete' | 'truncate' | 'repeat'; at: number; value: number; length: number };

export const byteMutations = fc.array(
  fc.record({
    kind: fc.constantFrom<ByteMutation['kind']>('flip', 'set', 'set', 'insert', 'delete', 'truncate', 'repeat'),
    at: fc.nat(),
    value: fc.integer({ min: 0, max: 255 }),
    length: fc.integer({ min: 1, max: 16 }),
  }),
  { minLength: 1, maxLength: 4 },
);

/** A changed copy of the bytes; the source is left as it is. */
export function mutateBytes(source: Uint8Array, mutations: readonly ByteMutation[]): Uint8Array {
  let bytes = Array.from(source);
  for (const m of mutations) {
    const at = bytes.length === 0 ? 0 : m.at % bytes.length;
    switch (m.kind) {
      case 'flip':
        if (bytes.length > 0) bytes[at] = bytes[at]! ^ (1 << (m.value % 8));
        break;
      case 'set':
        if (bytes.length > 0) bytes[at] = m.value;
        break;
      case 'insert':
        bytes.splice(at, 0, ...Array.from({ length: m.length }, (_, i) => (m.value + i * 37) & 0xff));
        break;
      case 'delete':
        bytes.splice(at, m.length);
        break;
      case 'truncate':
        bytes = bytes.slice(0, at);
        break;
      default:
        bytes.splice(at, 0, ...bytes.slice(at, at + m.length));
    }
  }
  return Uint8Array.from(bytes);
}
