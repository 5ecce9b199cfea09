/*
 * Checks how the uploader of a score entry is read and turned into a display row. A generated user
 * first goes through MusicScoreEntity, which may refuse it, and what passes goes to uploaderRow,
 * which may not throw. The avatar rule in safe is applied to the finished row and to avatarAddress
 * alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { MusicScoreEntity } from '../../src/app/data/db/tables/music_score_entity';
import { avatarAddress, uploaderRow } from '../../src/app/page/score/pdf_score_practice/more/pdf_more_actions';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/**
 * Accepts an empty address, an http or https one, or a path on the same site. The path
 * /assets/a.webp passes, while //x.example/a does not, since a browser reads a double slash as
 * another host.
 */
const safe = (address: string): boolean => address === '' || /^https?:\/\//.test(address) || (address.startsWith('/') && !address.startsWith('//'));

describe('the more sheet reading the uploader of a catalogue entry', () => {
  it('any JSON as the entry\'s user reads, or fails with the record error; the row never throws and loads only web or site avatars', () => {
    const user = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.record({ userId: fc.jsonValue({ maxDepth: 1 }), name: fc.jsonValue({ maxDepth: 1 }), avatar: fc.oneof(fc.string(), fc.webUrl(), fc.constantFrom('javascript:alert(1)', '//x.example/a', 'data:,x', 'file:///etc/passwd', '/assets/a.webp')) }, { requiredKeys: [] }));
    fc.assert(
      fc.property(user, (value) => {
        const entry = expectBoundedRead(() => MusicScoreEntity.fromJson({ libScoreId: 's', user: value }), [RecordReadError]);
        if (entry === undefined) return;
        const row = expectBoundedRead(() => uploaderRow(entry.user), []);
        expect(row).toBeDefined();
        expect(safe(row!.avatar)).toBe(true);
        // A missing id must come out as null, never as an empty string.
        expect(row!.userId === null || (typeof row!.userId === 'string' && row!.userId !== '')).toBe(true);
      }),
      fuzzParameters(400),
    );
  });

  it('any text as an avatar address gives the empty address or a web or site one', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 300 }), fc.webUrl()), (text) => {
        expect(safe(avatarAddress(text))).toBe(true);
      }),
      fuzzParameters(400),
    );
  });
});
