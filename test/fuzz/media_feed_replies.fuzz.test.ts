/*
 * Checks the readers of feed posts and post pages against one good post in which single fields are
 * replaced, and against objects made of likely keys. Reading must either fail with
 * `RecordReadError` or give a post that passes `whole`, which looks at the types of the fields.
 * Fixed cases cover the round trip, a page with one bad post and a page of 5000.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { MediaEntity, MediaPageEntity } from '../../src/app/page/media/entity/media_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { replaceAt, someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * The height is fractional on purpose: media sizes need only be finite numbers, while the counts,
 * byte size and duration must come out as integers.
 */
const media = {
  commentNumber: 2,
  content: '#练习 第一次',
  headImg: '/c.webp',
  id: 'p1',
  libScoreId: 's1',
  liked: true,
  likes: 3,
  mediaWidth: 720,
  mediaHeight: 1280.5,
  mediaSize: 4096,
  mediaTime: 3000,
  mediaType: 'mp4',
  mediaUrl: '/api/publish/sample/clip_portrait.mp4',
  name: '茉莉花',
  user: { userId: 'u1', name: '小林', avatar: '', fans: true, qiXianTeacher: true },
  forwardCount: 1,
  instruments: ['钢琴'],
  tags: [{ id: 't1', topicName: '练习' }],
  auditNoPass: false,
  auditNoPassReason: '',
};
const keys = Object.keys(media);
/**
 * Covers each top-level key as a whole, then some places inside `user`, `tags` and `instruments`,
 * so that both a container and its contents get replaced.
 */
const paths: readonly (readonly (string | number)[])[] = [...keys.map((k) => [k]), ['user', 'userId'], ['user', 'fans'], ['tags', 0], ['tags', 0, 'topicName'], ['instruments', 0]];

/** A read post holds only values of its fields' types: no failure turns into a half-read post. */
function whole(m: MediaEntity): void {
  expect([m.likes, m.commentNumber, m.mediaSize, m.mediaTime, m.forwardCount].every(Number.isInteger)).toBe(true);
  expect(Number.isFinite(m.mediaWidth) && Number.isFinite(m.mediaHeight)).toBe(true);
  expect(typeof m.user.userId).toBe('string');
  expect(m.instruments.every((i) => typeof i === 'string')).toBe(true);
}

describe('the post reader of the feed ("/publish/info") and of its pages', () => {
  it('reads the good reply and writes it back the same', () => {
    const read = MediaEntity.fromJson(media);
    // `user` is compared with what the read user writes, as its written form may differ from the
    // reply's; the other fields must match the reply exactly.
    expect(read.toJson()).toEqual({ ...media, user: read.user.toJson() });
    expect(MediaEntity.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
  });

  it('reads or fails with its own error, whatever one field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), anyJson, (path, value) => {
        const read = expectBoundedRead(() => MediaEntity.fromJson(replaceAt(media, path, value) as Record<string, unknown>), [RecordReadError]);
        if (read !== undefined) whole(read);
      }),
      fuzzParameters(400),
    );
  });

  it('reads or fails with its own error for objects of likely keys holding any JSON (the client reads only objects)', () => {
    fc.assert(
      fc.property(someKeys(keys, anyJson), (json) => {
        const read = expectBoundedRead(() => MediaEntity.fromJson(json), [RecordReadError]);
        if (read !== undefined) whole(read);
      }),
      fuzzParameters(400),
    );
  });

  it('a page fails whole on one bad post, and reads long lists in bounded time', () => {
    // The first post is good and only the second has a null user, yet the whole page must throw
    // rather than return a list of one.
    expect(() => MediaPageEntity.fromJson({ list: [media, { ...media, user: null }] })).toThrowError(RecordReadError);
    const many = { hasNext: true, list: Array.from({ length: 5000 }, (_, i) => ({ ...media, id: `p${i}` })) };
    // If the page were refused, `read` would be undefined and the length check would fail, so this
    // demands success although an error class is listed.
    expect(expectBoundedRead(() => MediaPageEntity.fromJson(many), [RecordReadError])?.list).toHaveLength(5000);
  });
});
