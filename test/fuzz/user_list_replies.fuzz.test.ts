/*
 * Puts random JSON into a sample user page, or passes in wholly random JSON, and accepts two
 * outcomes from `UserListEntity.fromJson`: a page, or a `RecordReadError`. A page that does read
 * must also survive being written and read again. `replaceAt` builds each damaged input from the
 * shared sample, and `fuzzParameters` sets how the runs go.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { maxUsersPerPage, UserListEntity } from '../../src/app/page/list/user/entity/user_list_entity';
import { fuzzParameters } from './fuzz_settings';

const good = { hasNext: true, page: 1, paginationLast: '14', list: [{ userId: '30001', name: '林晓雨', motto: '每天练琴', avatar: 'http://127.0.0.1/a.svg', fans: true, followed: false }, { userId: '30002' }] };
const paths: readonly (readonly (string | number)[])[] = [['hasNext'], ['page'], ['paginationLast'], ['list'], ['list', 0], ['list', 0, 'userId'], ['list', 0, 'fans'], ['list', 0, 'followed'], ['list', 0, 'name'], ['list', 1, 'motto']];

function replaceAt(json: unknown, path: readonly (string | number)[], value: unknown): unknown {
  // `good` is shared by all runs, so it is cloned; otherwise one run's damage would leak into the
  // next.
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  // Stops at the parent of the last key: for ['list', 0, 'fans'] it reaches list[0], then `fans`
  // is set there. Parents on the path must already exist.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path.at(-1)!] = value;
  return copy;
}

describe('the user page reader', () => {
  it('reads or fails with its own error, whatever one field holds; a read page is whole', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), fc.jsonValue({ maxDepth: 3 }), (path, value) => {
        const json = replaceAt(good, path, value);
        let read: UserListEntity;
        try {
          read = UserListEntity.fromJson(json);
        } catch (error) {
          // A failed expectation here leaves the property, so any other error type fails the run.
          expect(error).toBeInstanceOf(RecordReadError);
          return;
        }
        expect(read.list.every((u) => u.userId !== '')).toBe(true);
        // Compares output with output, not with `json`, so the reader may normalise or drop input.
        expect(UserListEntity.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
      }),
      fuzzParameters(400),
    );
  });

  it('any JSON value reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => {
        try {
          UserListEntity.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordReadError);
        }
      }),
      fuzzParameters(300),
    );
  });

  it('refuses an oversized page unread', () => {
    const huge = { list: Array.from({ length: maxUsersPerPage + 1 }, (_, i) => ({ userId: `u${i}` })) };
    expect(() => UserListEntity.fromJson(huge)).toThrow(RecordReadError);
  });
});
