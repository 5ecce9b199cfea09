import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { Note } from './note';

// V8's own test of two objects' hidden shape and a full collection, read once the flags are set.
setFlagsFromString('--allow-natives-syntax');
setFlagsFromString('--expose-gc');
const sameShape = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;
const fullCollection = runInNewContext('gc') as () => void;

describe('note shape', () => {
  // A time or probability that changed the shape would have every note made before it rebuilt, one by one, when next touched.
  it.each([
    ['onsetTime', 1_700_000_000_250],
    ['receiveTime', 1_700_000_000_250],
    ['prob', 0.37],
  ] as const)('%s takes %d without a new shape, also after a full collection', (field, value) => {
    fullCollection();
    const before = new Note(60);
    const set = new Note(61);
    set[field] = value;
    expect([sameShape(before, set), sameShape(before, new Note(62))]).toEqual([true, true]);
  });
});
