import { bench, describe } from 'vitest';
import { standardMessageCodec as codec } from './standard_message_codec';

// A typical crash report: forty stack elements and a few texts.
const report = [
  'StateError: Bad state: no element',
  Array.from({ length: 40 }, (_, i) => new Map([['file', `src/practice/file_${i}.ts`], ['line', `${i}:7`], ['method', 'run'], ['class', 'Runner']])),
  'null',
  '',
];
const encoded = codec.encodeMessage(report);
const scoreFile = new Uint8Array(2 * 1024 * 1024);

describe('standard message codec', () => {
  bench('encode a crash report', () => {
    codec.encodeMessage(report);
  });
  bench('decode a crash report', () => {
    codec.decodeMessage(encoded);
  });
  bench('encode a 2 MiB score file', () => {
    codec.encodeMessage([scoreFile]);
  });
});
