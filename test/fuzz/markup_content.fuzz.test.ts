/*
 * Tests how stored markup entries survive damage, first one at a time through `MarkupInputModel`,
 * then as a whole list through `MarkupContentDrawer`. The single-entry tests start from one good
 * text and change a field's value or its bytes. The list test puts a mix of good and damaged texts
 * into the registered preferences, loads and saves them with a drawer, and compares the list
 * before and after. A registered `SPUtil` store must be in place before the drawer is used.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapPreferences, SPUtil } from '../../src/app/util/storage';
import { MarkupContentDrawer, MarkupDecodeError, MarkupInputModel } from '../../src/app/page/score/ai_score_practice/menu/markup/content';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const stored = '{"markupId":1766836800123,"noteId":57,"contentType":"modifier","content":"mf","scale":1.0,"size":1,"offset":[-20.0,20.0],"color":4294594897}';
/**
 * Kept in the order of the stored text, because the written entry's keys are compared with this
 * list by position too.
 */
const keys = Object.keys(JSON.parse(stored) as object);
/**
 * The decoder is not fatal: byte sequences that are no longer UTF-8 become U+FFFD, so the reader
 * under test still gets a string.
 */
const mangle = (text: string, mutations: Parameters<typeof mutateBytes>[1]) => new TextDecoder().decode(mutateBytes(new TextEncoder().encode(text), mutations));

/** Keys that name members of every object: a reader that treats a stored object as one of its own trips on them. */
const PROTOTYPE_KEYS = ['toString', 'valueOf', 'constructor', '__proto__', 'hasOwnProperty', 'toJSON', 'then'] as const;
/** Values of JSON shape whose keys are such names, as `JSON.parse` makes them (own keys, `__proto__` too). */
const prototypeKeyed = fc
  .tuple(fc.subarray([...PROTOTYPE_KEYS], { minLength: 1 }), fc.jsonValue({ maxDepth: 1 }))
  .map(([names, value]) => JSON.parse(`{${names.map((n) => `${JSON.stringify(n)}:${JSON.stringify(value ?? null)}`).join(',')}}`) as unknown);

describe('a stored markup entry', () => {
  it('any value under any key reads or fails with its own error, and what reads is written back stably', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys, 'text'), fc.oneof(fc.jsonValue({ maxDepth: 2 }), prototypeKeyed), (key, value) => {
        // Overriding a key from `keys` leaves it at its old position, while `text`, which the
        // stored entry lacks, is added at the end.
        const json = { ...(JSON.parse(stored) as Record<string, unknown>), [key]: value };
        const read = expectBoundedRead(() => MarkupInputModel.fromJsonString(JSON.stringify(json)), [MarkupDecodeError]);
        if (read === undefined) return;
        const written = read.toJson();
        expect(Object.keys(JSON.parse(written) as object)).toEqual(keys);
        // Compares the second writing with the first, not with the input, since a first read may
        // normalise what it was given.
        expect(MarkupInputModel.fromJsonString(written).toJson()).toBe(written);
      }),
      fuzzParameters(300),
    );
  });

  it('mangled text reads or fails with its own error', () => {
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        expectBoundedRead(() => MarkupInputModel.fromJsonString(mangle(stored, mutations)), [MarkupDecodeError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('a stored markup list', () => {
  // `void` makes the hook return undefined; vitest would take a returned function for a cleanup.
  beforeEach(() => void SPUtil.register(new MapPreferences()));
  afterEach(() => SPUtil.unregister());

  it('loads whatever entries it holds and writes back every entry it could not read, unchanged', async () => {
    const keyed = fc.tuple(fc.constantFrom('content', 'contentType', 'offset', 'text'), prototypeKeyed).map(([key, value]) => JSON.stringify({ ...(JSON.parse(stored) as object), [key]: value }));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(byteMutations.map((m) => mangle(stored, m)), fc.string(), keyed, fc.constant(stored)), { maxLength: 6 }), async (entries) => {
        // The key ends in the `s` later given to `init`. Each run overwrites the whole list, so
        // nothing carries over from the run before.
        await SPUtil.setStringList('markup_content_s', entries);
        const drawer = new MarkupContentDrawer();
        drawer.init('s');
        // The empty list of accepted errors means that loading may not fail, however bad an entry
        // is.
        expectBoundedRead(() => drawer.loadMarkupInputList(), []);
        // The single-entry reader decides which texts count as unread, so the drawer is held to
        // the same verdict.
        const unread = entries.filter((e) => {
          try {
            MarkupInputModel.fromJsonString(e);
            return false;
          } catch {
            return true;
          }
        });
        expect(await drawer.saveMarkupContentList()).toBe(true);
        const after = SPUtil.getStringList('markup_content_s');
        // Filtering keeps order and duplicates: for entries [bad, good, bad] the saved list must
        // yield [bad, bad].
        expect(after.filter((e) => unread.includes(e))).toEqual(unread);
        expect(after).toHaveLength(drawer.markupList.length + unread.length);
      }),
      fuzzParameters(200),
    );
  });
});
