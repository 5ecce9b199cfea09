/*
 * Fuzzes both ends of the profile exchange: the app's readers of user and cover replies, and the
 * server's checks of a profile change and its picture address. Each property accepts a valid
 * result or one named error class, `RecordReadError` for the app and `ProfileRefused` for the
 * server. Inputs come from a sound sample with one field replaced, or from generators aimed at the
 * limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/base/utils/json_read';
import { readBackground, readUser } from '../../src/app/page/user/user_api';
import { ProfileRefused, readPictureChoice, readProfileUpdate } from '../../server/api/user_profile_check';
import { fuzzParameters } from './fuzz_settings';

const user = { userId: '10001', name: '练琴的小林', motto: '慢练', avatar: 'http://h/a.png', background: 'http://h/c.png', gender: 2, fans: true, followed: false, fansCount: 12, followCount: 9, gag: false };
const body = { nickName: '练琴的小林', motto: '慢练', gender: 2, avatar: 'http://127.0.0.1:8080/api/upload/files/10001/quavermint_avatar/quavermint_avatar/a.jpg' };
/**
 * Matches the host and port in `body.avatar`, and '10001' below matches its folder, so the
 * unchanged picture address belongs to the user being checked.
 */
const host = '127.0.0.1:8080';

/**
 * The spread makes a new object with one key overwritten, leaving the shared sample as it was.
 */
const withField = (json: Record<string, unknown>, keys: readonly string[]) => fc.tuple(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 })).map(([key, value]) => ({ ...json, [key]: value }));

/** Text near the limits: surrogate pairs, lone surrogates, controls, long runs. */
const edgyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 14 }),
  fc.constantFrom('\ud83d', '😀'.repeat(10), '😀'.repeat(11), 'a\u0000b', 'x'.repeat(31), ' ', ''),
);

describe('the user and cover replies', () => {
  it('a user reply reads whole or fails with its own error, whatever one field holds', () => {
    fc.assert(
      fc.property(withField(user, Object.keys(user)), (json) => {
        try {
          const read = readUser(json);
          expect(read.userId).not.toBe('');
          // A failed expectation inside this try is caught below too, but it is not a
          // `RecordReadError`, so the run still fails.
          expect(readUser(read.toJson()).toJson()).toEqual(read.toJson());
        } catch (error) {
          expect(error).toBeInstanceOf(RecordReadError);
        }
      }),
      fuzzParameters(400),
    );
  });

  it('a cover reply is its text, null when absent, or its own error', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('background', 'url', 'x'), fc.jsonValue({ maxDepth: 2 })), (json) => {
        try {
          const cover = readBackground(json);
          // Null is accepted only for an absent or null `background`: { url: 'a' } may give null,
          // while { background: '' } must give '' or the error.
          expect(cover === null ? json.background === undefined || json.background === null : cover === json.background).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordReadError);
        }
      }),
      fuzzParameters(300),
    );
  });
});

describe('the profile change body', () => {
  it('is read whole within the limits or refused with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(withField(body, Object.keys(body)), fc.record({ nickName: edgyText, motto: edgyText, gender: fc.constantFrom(0, 1, 2, 3, '1'), avatar: fc.constantFrom(7, 103, 25, '12', 'javascript:alert(1)', body.avatar) })), (json) => {
        try {
          const read = readProfileUpdate(json, '10001', host);
          expect([...read.name].length).toBeGreaterThan(0);
          // Spreading counts code points, not UTF-16 units: ten 😀 have length 20 but count as 10
          // and fit, while eleven do not.
          expect([...read.name].length).toBeLessThanOrEqual(10);
          expect([...read.motto].length).toBeLessThanOrEqual(30);
          expect([1, 2]).toContain(read.gender);
          // With the `u` flag a surrogate pair is one code point outside this class, so emoji pass
          // and an unpaired half is caught.
          expect(/\p{Cs}/u.test(read.name + read.motto)).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(ProfileRefused);
        }
      }),
      fuzzParameters(500),
    );
  });

  it('a picture value names a default or an upload in the user own folder, never another place', () => {
    fc.assert(
      fc.property(fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.jsonValue({ maxDepth: 1 }), fc.constantFrom('http://127.0.0.1:8080/api/upload/files/10002/quavermint_avatar/a.jpg', 'http://127.0.0.1:8080/api/upload/files/10001/%2e%2e/x', 'http://127.0.0.1:8080/api/upload/files/10001/mintwave_user_cover/a.jpg')), fc.constantFrom('avatar' as const, 'background' as const), (value, kind) => {
        try {
          const choice = readPictureChoice(value, kind, '10001', host);
          if (choice.source === 'upload') {
            // The key must begin with the user's id and the folder for this kind. The sample cover
            // address under 10001 may therefore pass as 'background', but as 'avatar' it has to be
            // refused.
            expect(choice.key.split('/').slice(0, 2)).toEqual(['10001', kind === 'avatar' ? 'quavermint_avatar' : 'mintwave_user_cover']);
          } else expect(kind).toBe('avatar');
        } catch (error) {
          expect(error).toBeInstanceOf(ProfileRefused);
        }
      }),
      fuzzParameters(500),
    );
  });
});
