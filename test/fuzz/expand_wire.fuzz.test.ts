/*
 * Damages messages that carry an expanded score and checks that `reviveExpandScore` either revives
 * them or fails with `ExpandWireError`. The messages are made once from real scores, and `pathsOf`
 * lists every place in each. A case picks a message and up to three changes; `spoiled` applies
 * them to a copy, which is then revived. A second test passes arbitrary values instead of a
 * damaged message.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ExpandWireError } from '../../src/music_score/score_expand/expand_columns';
import { expandScoreToWire, reviveExpandScore, type ExpandScoreWire } from '../../src/music_score/score_expand/expand_wire';
import { expandScoreSync } from '../../src/music_score/score_expand/score_expand_sync';
import { Score } from '../../src/music_score/score_model/score';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { expandedScore } from '../fixtures/score_player/expand_fixture';
import { ornatePlan } from '../fixtures/score_player/ornate_plan';


/** Scores with repeats, tempo marks and three parts, and the ornate plan: between them every list of the message holds something. */
const wires = [
  ...['test/fixtures/expand/repeat_tempo.json', 'test/fixtures/scores/marks_sample.json'].map((file) => expandScoreSync(Score.fromJsonString(readFileSync(file, 'utf8')).value!)!),
  expandedScore(ornatePlan),
].map(expandScoreToWire);

/** Every place in the message: a path of keys from its root. */
function pathsOf(value: unknown, path: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  // A parent is listed before its children, starting with the root: `{ a: [5] }` gives `[]`,
  // `['a']` and `['a', 0]`.
  out.push(path);
  // Typed arrays count as one place; going into them would add a path for each element and crowd
  // out the other fields.
  if (ArrayBuffer.isView(value) || typeof value !== 'object' || value === null) return out;
  for (const [key, child] of Object.entries(value)) pathsOf(child, [...path, Array.isArray(value) ? Number(key) : key], out);
  return out;
}
/**
 * Drops the empty path of the root, so every path left has a last key to change.
 */
const pathsOfWire = wires.map((wire) => pathsOf(wire).slice(1));

/** Any value a field might hold, hostile numbers and typed arrays among them. */
const field = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, Number.NaN, -1, 2 ** 40, Number.POSITIVE_INFINITY, -0),
  fc.array(fc.double(), { maxLength: 6 }).map((v) => Float64Array.from(v)),
  fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 6 }).map((v) => Uint8Array.from(v)),
  fc.array(fc.integer({ min: -5, max: 1e6 }), { maxLength: 6 }).map((v) => Int32Array.from(v)),
);

/** One change: a place's value swapped, cut short (a list or typed array) or taken away. */
const change = fc.record({ at: fc.nat(), kind: fc.constantFrom('swap', 'cut', 'drop'), value: field, length: fc.nat({ max: 8 }) });

function spoiled(which: number, changes: readonly { at: number; kind: string; value: unknown; length: number }[]): unknown {
  // The messages are shared by all cases, so changes must go to a copy.
  const copy = structuredClone(wires[which]!) as unknown as Record<string | number, unknown>;
  const paths = pathsOfWire[which]!;
  for (const c of changes) {
    // The remainder maps any number to a place: 12 with 5 paths picks the one at index 2. Paths
    // come from the undamaged message.
    const path = paths[c.at % paths.length]!;
    let holder: Record<string | number, unknown> | undefined = copy;
    // Stops at the parent of the place, since the change is made through its key. An earlier
    // change may have removed part of the way, hence the optional chaining.
    for (const key of path.slice(0, -1)) holder = holder?.[key] as Record<string | number, unknown> | undefined;
    // The place no longer exists after an earlier change, so this one is skipped.
    if (typeof holder !== 'object' || holder === null) continue;
    const key = path.at(-1)!;
    const now = holder[key];
    // On a list, `delete` leaves a hole and keeps the length. A cut aimed at something that is
    // neither a list nor a typed array ends up as a swap.
    if (c.kind === 'drop') delete holder[key];
    else if (c.kind === 'cut' && (Array.isArray(now) || ArrayBuffer.isView(now))) holder[key] = (now as Float64Array).slice(0, c.length);
    else holder[key] = c.value;
  }
  return copy;
}

describe('the page reads the expansion worker\'s message', () => {
  it('a message with its fields swapped, cut or dropped revives whole or fails with its own error', () => {
    // Counted across all cases, because the property itself would also pass if no change were ever
    // noticed.
    let failed = 0;
    fc.assert(
      fc.property(fc.nat({ max: wires.length - 1 }), fc.array(change, { minLength: 1, maxLength: 3 }), (which, changes) => {
        const score = expectBoundedRead(() => reviveExpandScore(spoiled(which, changes) as ExpandScoreWire), [ExpandWireError]);
        if (score === undefined) failed += 1;
      }),
      fuzzParameters(400),
    );
    // Proves that the damage reaches the reader's checks at least once in the run.
    expect(failed, 'cases that failed with the reader\'s own error').toBeGreaterThan(0);
  });

  it('anything at all as the message fails with its own error', () => {
    // `void` discards the result, so fast-check judges a case only by whether it throws.
    fc.assert(
      fc.property(fc.anything(), (data) => void expectBoundedRead(() => reviveExpandScore(data as ExpandScoreWire), [ExpandWireError])),
      fuzzParameters(200),
    );
  });
});
