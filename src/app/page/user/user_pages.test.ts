/*
 * Checks the smaller pieces around the user pages, mostly as tables of inputs and answers: crop
 * rectangles, the crop launcher, avatar sources, list titles, the nickname limit, cache clearing
 * and the creator centre's callbacks. Pickers, navigation and callbacks are replaced by small
 * functions that return a set result or record what they were called with. Only the cache test
 * touches the disk, in a temporary folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../base/network/file_store/node_file_store';
import { avatarSource } from '../../common/widget/avatar_widget';
import { FollowFansType } from '../../route/route_args';
import { pictureRect } from './crop/crop_geometry';
import { launchImageEditor } from './crop/image_editor';
import { limitChars } from './edit/edit_user_info_page';
import { followFansIndex, followFansTitles } from './follow_fans_page';
import { clearCache } from './setup/clear_cache';

describe('crop geometry', () => {
  // The picture is 1200 by 900 in each row. For an area past the edges the origin moves and the
  // size stays: 1100 + 300 exceeds 1200, so x becomes 900, and y becomes 900 - 300 = 600. Only an
  // area larger than the picture loses size.
  it.each([
    ['the square of a 4:3 picture', { x: 150, y: 0, width: 900, height: 900 }, { x: 150, y: 0, width: 900, height: 900 }],
    ['fractions rounded to whole pixels', { x: 149.6, y: 0.4, width: 900.2, height: 899.7 }, { x: 150, y: 0, width: 900, height: 900 }],
    ['an area past the right and bottom edges held inside', { x: 1100, y: 800, width: 300, height: 300 }, { x: 900, y: 600, width: 300, height: 300 }],
    ['an area larger than the picture held to it', { x: -5, y: -5, width: 5000, height: 5000 }, { x: 0, y: 0, width: 1200, height: 900 }],
    ['no area yet', null, null],
    ['an empty area', { x: 0, y: 0, width: 0, height: 10 }, null],
    ['not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }, null],
  ])('%s', (_label, area, rect) => {
    expect(pictureRect(area, 1200, 900)).toEqual(rect);
  });
});

describe('crop launcher', () => {
  // Holds just a mounted flag and a navigator whose push settles at once with the given crop
  // result; the cast lets it pass for a full context.
  const context = (mounted: boolean, result: unknown) => ({ mounted, navigator: { pushNamed: async () => result } }) as never;
  // The columns are the picked path, whether the page is still mounted, the crop's result and the
  // answer. The first three rows supply a crop result on purpose, so their empty answer shows that
  // it was not used.
  it.each([
    ['a refused permission or nothing picked', '', true, 'x', ''],
    ['a picker failure', null, true, 'x', ''],
    ['the page gone after picking', '/documents/picked/a.png', false, '/c.jpg', ''],
    ['the crop given up', '/documents/picked/a.png', true, undefined, ''],
    ['a crop', '/documents/picked/a.png', true, '/documents/cropped/b.jpg', '/documents/cropped/b.jpg'],
  ])('%s → %j', async (_label, picked, mounted, result, answer) => {
    // A null in the table makes the picker reject, while '' is a picker that finished without a
    // picture.
    const pick = async () => (picked === null ? Promise.reject(new Error('no picker')) : picked);
    expect(await launchImageEditor(context(mounted, result), 1, { pick })).toBe(answer);
  });
});

describe('page pieces', () => {
  // The path with '..' begins in an accepted folder but leads to the database, so a check of the
  // prefix alone would wrongly show it as a file.
  it.each([
    ['http://h/a.png', 'web'],
    ['', 'default'],
    ['/documents/cropped/a.jpg', 'file'],
    ['/documents/picked/a.png', 'file'],
    ['/documents/db/user.sqlite3', 'default'],
    ['/documents/cropped/../db/user.sqlite3', 'default'],
    ['javascript:alert(1)', 'default'],
    ['103', 'default'],
  ])('avatar %j shows %s', (url, kind) => {
    expect(avatarSource(url).kind).toBe(kind);
  });

  it('follow list titles and first tab', () => {
    expect([followFansTitles(true), followFansTitles(false)]).toEqual([
      ['我的关注', '我的粉丝'],
      ['TA的关注', 'TA的粉丝'],
    ]);
    // These indexes must agree with the order of the titles above: followed users first, fans
    // second.
    expect([followFansIndex(FollowFansType.follow), followFansIndex(FollowFansType.fans)]).toEqual([0, 1]);
  });

  it('the nickname is cut at 10 characters, a surrogate pair counting one', () => {
    expect(limitChars('一二三四五六七八九十一', 10)).toBe('一二三四五六七八九十');
    // Each of these characters takes two UTF-16 units, so a cut by string length would leave five
    // of them instead of ten.
    expect(limitChars('😀'.repeat(11), 10)).toBe('😀'.repeat(10));
    expect(limitChars('短', 10)).toBe('短');
  });
});

describe('clearing the cache', () => {
  // The folder is made while the tests are being collected and removed once this group has run.
  const root = mkdtempSync(join(tmpdir(), 'clear-cache-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  it('deletes the cache folder only: a database file and a recording stay; a missing folder is fine', async () => {
    const files = new NodeFileStore(root);
    const docs = await files.documentsDirectory();
    await files.writeBytes(`${docs}/cache/music_score_pdf/a.pdf`, new Uint8Array([1]));
    await files.writeBytes(`${docs}/cache/b.jpg`, new Uint8Array([2]));
    await files.writeBytes(`${docs}/db/user_10001.sqlite3`, new Uint8Array([3]));
    await files.writeBytes(`${docs}/records/take.m4a`, new Uint8Array([4]));
    await clearCache(files);
    // The nested file goes with its folder, while the neighbours of the cache folder stay.
    expect(await Promise.all([`${docs}/cache/b.jpg`, `${docs}/cache/music_score_pdf/a.pdf`, `${docs}/db/user_10001.sqlite3`, `${docs}/records/take.m4a`].map((p) => files.exists(p)))).toEqual([false, false, true, true]);
    // The first call has already removed the folder, so this one meets the missing folder and must
    // still resolve.
    await expect(clearCache(files)).resolves.toBeUndefined();
  });
});

describe('the creator centre callbacks', () => {
  // A search word wins over an instrument: the first row carries both, yet only the push is
  // recorded.
  it.each([
    [{ searchWord: '卡农', currentInstrument: 'piano' }, ['push routeSearchResultPage 卡农 score']],
    [{ currentInstrument: 'guitar' }, ['instrument guitar']],
    [{}, []],
  ])('%j', async (named, calls) => {
    const { MyCreateCenterEvent } = await import('../../start/library_globals');
    const seen: string[] = [];
    const event = new MyCreateCenterEvent({
      push: (name, args) => seen.push(`push ${name} ${(args as { searchWord: string }).searchWord} ${(args as { tab: string }).tab}`),
      setInstrument: (id) => seen.push(`instrument ${id}`),
    });
    event.onInstrumentOrSeekItem(named);
    expect(seen).toEqual(calls);
  });

  it('toUploadScore opens the upload entry on its score tab', async () => {
    const { MyCreateCenterEvent } = await import('../../start/library_globals');
    const seen: unknown[] = [];
    // The arguments are recorded whole, so the empty fields are compared as well.
    new MyCreateCenterEvent({ push: (name, args) => seen.push([name, args]), setInstrument: () => undefined }).toUploadScore();
    expect(seen).toEqual([['/upload_navigation_page', { uploadScore: true, fromPath: 'create-center', attachToScoreId: '', attachToScoreName: '', description: '' }]]);
  });
});
