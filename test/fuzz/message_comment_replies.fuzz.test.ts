/*
 * Property tests that hand the message, comment and reply page readers a good record with one
 * field replaced, then arbitrary objects, and accept only a value or a RecordReadError. Each row
 * of the readers table joins a sample, its reader and the paths to damage, and describe.each runs
 * the same two properties on every row. A record that survives the damage must also give the same
 * JSON once it is written and read again. The last block holds the reader of a deletion count to
 * the same kind of rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDelta } from '../../src/app/page/comment/comment_api';
import { CommentListEntity, ReplyListEntity } from '../../src/app/page/comment/comment_entity';
import { MessagePageEntity } from '../../src/app/page/message/message_entity';
import { RecordReadError } from '../../src/base/utils/json_read';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const user = { userId: '10002', name: '小林', avatar: 'http://127.0.0.1/a.svg' };
const item = { content: '好听', id: '7', liked: false, likes: 2, time: '刚刚', user, replyUser: user };
const messagePage = { hasNext: true, hasPre: false, list: [{ content: '小林 关注了你', cts: '2026-12-28 09:05:33', id: '4', image: '', jump: 'x', template: 4, userList: [user] }], page: 0, paginationFirst: '4', paginationLast: '4', totalCount: 1 };
const commentPage = { hasNext: true, list: [{ comment: item, hasMoreReply: true, replyList: [item], replyPage: 0 }], paginationLast: '7', totalCount: 2 };
const replyPage = { hasNext: false, list: [item], page: 1 };

/**
 * A path lists keys and indexes from the root of good. Every step but the last must exist in the
 * sample, or replaceAt would index into undefined.
 */
type Reader = { readonly name: string; readonly good: unknown; readonly read: (json: Record<string, unknown>) => { toJson(): Record<string, unknown> }; readonly paths: readonly (readonly (string | number)[])[] };

const readers: readonly Reader[] = [
  { name: 'the message page', good: messagePage, read: (j) => MessagePageEntity.fromJson(j), paths: [['hasNext'], ['list'], ['list', 0], ['list', 0, 'template'], ['list', 0, 'cts'], ['list', 0, 'userList'], ['list', 0, 'userList', 0], ['list', 0, 'userList', 0, 'userId'], ['paginationLast'], ['totalCount']] },
  { name: 'the comment page', good: commentPage, read: (j) => CommentListEntity.fromJson(j), paths: [['list'], ['list', 0], ['list', 0, 'comment'], ['list', 0, 'replyList'], ['list', 0, 'replyList', 0, 'user'], ['list', 0, 'comment', 'likes'], ['list', 0, 'comment', 'replyUser'], ['list', 0, 'replyPage'], ['paginationLast'], ['totalCount']] },
  { name: 'the reply page', good: replyPage, read: (j) => ReplyListEntity.fromJson(j), paths: [['list'], ['list', 0], ['list', 0, 'user'], ['list', 0, 'liked'], ['list', 0, 'commentEntity'], ['page'], ['hasNext']] },
];

/**
 * Works on a clone, because good is shared by all runs and damage would otherwise pile up. For
 * ['list', 0, 'template'] it steps to list, then to entry 0, and overwrites template there. A last
 * key the sample lacks is added, as with commentEntity in the reply page.
 */
function replaceAt(json: unknown, path: readonly (string | number)[], value: unknown): Record<string, unknown> {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path.at(-1)!] = value;
  return copy as Record<string, unknown>;
}

describe.each(readers)('$name reader', ({ good, read, paths }) => {
  it('reads or fails with its own error, whatever one field holds; what it read writes and reads back the same', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), fc.jsonValue({ maxDepth: 3 }), (path, value) => {
        const record = expectBoundedRead(() => read(replaceAt(good, path, value)), [RecordReadError]);
        if (record === undefined) return;
        const written = record.toJson();
        // The second read gets parsed text, not the objects toJson built, so a field that changes
        // between the first and second pass shows up here.
        expect(read(JSON.parse(JSON.stringify(written)) as Record<string, unknown>).toJson()).toEqual(JSON.parse(JSON.stringify(written)));
      }),
      fuzzParameters(400),
    );
  });

  it('any JSON object reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('hasNext', 'list', 'page', 'paginationLast', 'totalCount', 'comment', 'replyList'), fc.jsonValue({ maxDepth: 4 })), (json) => {
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('the deletion reply', () => {
  it('is a whole number or its own error', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 2 }), (delta) => {
        const read = expectBoundedRead(() => readDelta({ delta }), [RecordReadError]);
        if (read !== undefined) expect(Number.isInteger(read)).toBe(true);
      }),
      fuzzParameters(200),
    );
  });
});
