/*
 * Checks that stored ink either decodes to strokes that can be drawn and stored again, or fails
 * with `MarkupScrawlDecodeError`. One sample model is encoded once, and that text is then padded,
 * altered at a chosen place or mangled bytewise before it goes to `decode`. `expectSound` judges
 * whatever was read. The last test runs a drawer over an in-memory map and checks that loading and
 * saving a list loses no text that could not be decoded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkupScrawlDecodeError, MarkupScrawlDrawer, MarkupScrawlModel, maxScrawlEntryLength } from '../../src/app/page/score/ai_score_practice/menu/markup/scrawl';
import { Offset } from '../../src/music_score/score_widget';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/**
 * Builds ink with two strokes, the first holding a start point and one appended point. `places`
 * reaches into `points[0]` and that stroke's `points[0]`, so the sample must keep at least one
 * stroke with at least one point. Negative and fractional offsets are included on purpose of
 * coverage.
 */
function sample(): MarkupScrawlModel {
  const model = new MarkupScrawlModel(42, 28);
  model.penLines.startLine(new Offset(-20, 20), 0xfffa5151, 1);
  model.penLines.appendPoint(new Offset(0.5, 3));
  model.penLines.startLine(new Offset(1, 1), 0xff000000, 2);
  return model;
}
/**
 * The text comes from the encoder itself, so decoding and encoding it again can be compared with
 * it character for character.
 */
const stored = sample().encode();
type Json = Record<string, unknown>;

/** Where a value can be put in the stored record: the record's, the first stroke's and its first point's keys. */
const places: { name: string; put: (record: Json, value: unknown) => void }[] = [
  ...['noteId', 'fontSize', 'points'].map((k) => ({ name: k, put: (r: Json, v: unknown) => void (r[k] = v) })),
  ...['color', 'size', 'points'].map((k) => ({ name: `stroke.${k}`, put: (r: Json, v: unknown) => void (((r.points as Json[])[0] as Json)[k] = v) })),
  ...['index', 'offset'].map((k) => ({ name: `point.${k}`, put: (r: Json, v: unknown) => void ((((r.points as Json[])[0] as Json).points as Json[])[0]![k] = v) })),
];

/** What reads must be ink the drawer can draw and store again. */
function expectSound(model: MarkupScrawlModel): void {
  expect(Number.isFinite(model.fontSize) && model.fontSize > 0).toBe(true);
  for (const line of model.penLines.lines) {
    expect([0, 1, 2]).toContain(line.size);
    for (const p of line.points) expect(Number.isFinite(p.offset.dx) && Number.isFinite(p.offset.dy) && Number.isSafeInteger(p.index)).toBe(true);
  }
  // Encoding must be stable: a model rebuilt from its own text has to give the same text, or ink
  // would change each time it is loaded and saved.
  expect(MarkupScrawlModel.decode(model.encode()).encode()).toBe(model.encode());
}

/** The stored text grown to `length` by spaces inside it, still the same ink. */
const padded = (length: number): string => stored.replace('{', `{${' '.repeat(Math.max(0, length - stored.length))}`);

describe('the stored ink text', () => {
  it.each([
    ['exactly the cap', maxScrawlEntryLength, true],
    ['one over the cap', maxScrawlEntryLength + 1, false],
    ['64 MiB', 64 * 1024 * 1024, false],
  ])('of %s reads as the ink or is refused before it is parsed, bounded', (_name, length, reads) => {
    const text = padded(length);
    // Confirms that the padding reached the wanted length. `padded` never shortens, so this fails
    // if the sample itself outgrows the cap, instead of letting the test check the wrong size.
    expect(text).toHaveLength(length);
    const read = expectBoundedRead(() => MarkupScrawlModel.decode(text), [MarkupScrawlDecodeError]);
    // A refused text leaves `read` undefined, and the optional call passes that on. An accepted
    // one must encode to the unpadded text, as the spaces carry no ink.
    expect(read?.encode()).toBe(reads ? stored : undefined);
  });

  it('any value at any place reads as sound ink or fails with its own error', () => {
    fc.assert(
      fc.property(fc.constantFrom(...places), fc.jsonValue({ maxDepth: 2 }), (place, value) => {
        // Parsed anew in each run because `put` changes the record in place; a shared one would
        // carry values over into later runs.
        const record = JSON.parse(stored) as Json;
        place.put(record, value);
        const read = expectBoundedRead(() => MarkupScrawlModel.decode(JSON.stringify(record)), [MarkupScrawlDecodeError]);
        if (read !== undefined) expectSound(read);
      }),
      fuzzParameters(300),
    );
  });

  it('mangled text reads as sound ink or fails with its own error', () => {
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        const text = new TextDecoder().decode(mutateBytes(new TextEncoder().encode(stored), mutations));
        const read = expectBoundedRead(() => MarkupScrawlModel.decode(text), [MarkupScrawlDecodeError]);
        if (read !== undefined) expectSound(read);
      }),
      fuzzParameters(300),
    );
  });

  it('a stored list loads every entry that reads and saves the others back unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(fc.constant(stored), fc.string(), fc.json({ maxDepth: 3 })), { maxLength: 8 }), async (texts) => {
        const map = new Map<string, readonly string[]>([['markup_scrawl_s', texts]]);
        // The map stands in for the preferences. The setter stores a copy of the list, so later
        // changes to the drawer's own array cannot alter what was saved.
        const drawer = new MarkupScrawlDrawer({ getStringList: (k) => map.get(k) ?? [], setStringList: (k, v) => (map.set(k, [...v]), Promise.resolve(true)) });
        drawer.init('s');
        // No error class is accepted here: an undecodable entry must not stop the list from
        // loading.
        expectBoundedRead(() => drawer.loadMarkupScrawlList(), []);
        const unread = texts.filter((t) => {
          try {
            MarkupScrawlModel.decode(t);
            return false;
          } catch {
            return true;
          }
        });
        await drawer.saveMarkupScrawlList();
        const saved = map.get('markup_scrawl_s')!;
        for (const t of unread) expect(saved).toContain(t);
        // An upper bound only: readable entries may be saved as fewer texts, but saving may not
        // add any.
        expect(saved.length).toBeLessThanOrEqual(texts.length);
      }),
      fuzzParameters(200),
    );
  });
});
