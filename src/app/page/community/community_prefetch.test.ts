/*
 * Drives `CommunityPrefetch` with a stubbed record request and a clock set by hand, so ages are
 * exact and no test waits for time to pass. The tests follow a visit: `start` at the push, then
 * `take` for the record and `takePicture` or `pictureFor` for the preview. The fake cover services
 * log downloads and renders, which shows whether work was shared or repeated. The same services
 * object must go to the constructor and to the picture call, because pictures are matched by its
 * identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeCoverServices, fakePng } from '../../../../test/fixtures/score_view/cover_services';
import { CommunityDetailEntity } from './community_detail_entity';
import type { CoverServices } from '../../../music_score/score_widget';
import { CommunityPrefetch } from './community_prefetch';

/**
 * `asked` is the live array that the stub pushes ids to, so a destructured copy of the reference
 * still sees later requests.
 */
function prefetch() {
  const asked: string[] = [];
  let now = 0;
  const p = new CommunityPrefetch(
    async (id) => (asked.push(id), CommunityDetailEntity.empty()),
    () => now,
  );
  return { p, asked, at: (t: number) => void (now = t) };
}

describe('CommunityPrefetch', () => {
  it('hands the request started at the push to the first load only, and asks once per waiting score', async () => {
    const { p, asked } = prefetch();
    p.start('a');
    // The first request is still waiting, so this call returns before asking again.
    p.start('a');
    const first = p.take('a');
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBeInstanceOf(CommunityDetailEntity);
    expect([p.take('a'), p.take('b'), asked]).toEqual([undefined, undefined, ['a']]);
  });

  it('drops a request its page never took once it is too old', () => {
    const { p, asked, at } = prefetch();
    p.start('a');
    at(6_000);
    // The request is 6000 ms old, over the 5000 ms limit. The failed take also removes it, so the
    // later start of 'a' asks again.
    expect(p.take('a')).toBeUndefined();
    p.start('b');
    p.start('a');
    at(7_000);
    // Started at 6000 and taken at 7000, this one is 1000 ms old and still good.
    expect(p.take('a')).toBeInstanceOf(Promise);
    expect(asked).toEqual(['a', 'b', 'a']);
  });

  it('keeps a failed request for the page to report', async () => {
    const p = new CommunityPrefetch(async () => Promise.reject(new Error('refused')), () => 0);
    p.start('a');
    // `start` puts its own rejection handler on the promise, so the wait raises no unhandled
    // rejection, while the taker still receives the error.
    await expect(p.take('a')).rejects.toThrow('refused');
  });

  it('looks the picture of a score shown before up at the push, for the page showing the same document', async () => {
    const { services, record } = fakeCoverServices();
    const other = fakeCoverServices().services;
    const p = new CommunityPrefetch(async () => CommunityDetailEntity.empty(), () => 0, services);
    p.start('a');
    // No address was remembered before this push, so there is no picture to take.
    expect(p.takePicture('a', 'https://scores.test/a.enc', services)).toBeNull();
    // Clears the waiting record; otherwise the next `start` would return early and start no
    // picture.
    p.take('a');
    p.remember('a', 'https://scores.test/a.enc');
    const cases: [string, CoverServices, boolean][] = [
      ['https://scores.test/a.enc', services, true],
      ['https://scores.test/a-new.enc', services, false],
      ['https://scores.test/a.enc', other, false],
    ];
    for (const [url, with_, taken] of cases) {
      p.start('a');
      const picture = p.takePicture('a', url, with_);
      expect(picture !== null).toBe(taken);
      if (picture !== null) expect(await picture.loadBuffer()).toEqual(fakePng);
      // The first take removes the picture even when address or services did not match.
      expect(p.takePicture('a', url, with_)).toBeNull();
      p.take('a');
    }
    // Three pushes in the loop each started a picture, yet the document was rendered once in all.
    expect(record.renders).toBe(1);
  });

  it('opens the picture cache at the push and looks the picture up as the record arrives, before the page renders it', async () => {
    const { services, record, cache } = fakeCoverServices();
    const open = vi.spyOn(cache, 'open');
    const url = 'https://scores.test/arrives.enc';
    // The library id differs from the route id 'a': the picture is found under 'a' but kept in the
    // folder 'lib-a'.
    const json = { libScoreId: 'lib-a', musicScoreUrl: url, smartScore: true };
    const p = new CommunityPrefetch(async () => CommunityDetailEntity.fromJson(json), () => 0, services);
    p.start('a');
    await p.take('a');
    // The document is on its way before anything took the picture.
    await vi.waitFor(() => expect(record.downloads).toEqual([url]));
    expect(open).toHaveBeenCalledTimes(1);
    const picture = p.takePicture('a', url, services, 'lib-a');
    expect(await picture?.loadBuffer()).toEqual(fakePng);
    // Loading the taken picture adds no second download or render.
    expect([record.downloads, record.renders]).toEqual([[url], 1]);
    // Taken once; a page keeping it in another folder makes its own.
    p.start('a');
    await p.take('a');
    expect([p.takePicture('a', url, services, 'lib-a'), p.takePicture('a', url, services, 'other')]).toEqual([expect.anything(), null]);
  });

  it.each([
    ['a cover', { libScoreId: 'lib-a', musicScoreUrl: 'https://scores.test/c.enc', smartScore: true, format: 'text' }],
    ['no document', { libScoreId: 'lib-a', musicScoreUrl: '', smartScore: true }],
    ['no library id', { libScoreId: '', musicScoreUrl: 'https://scores.test/c.enc', smartScore: true }],
  ])('starts no picture for a record with %s', async (_, json) => {
    const { services, record } = fakeCoverServices();
    const p = new CommunityPrefetch(async () => CommunityDetailEntity.fromJson(json), () => 0, services);
    p.start('a');
    await p.take('a');
    // A timer turn lets the queued promise callbacks finish, so a picture started by them would
    // show in the record.
    await new Promise((r) => setTimeout(r, 0));
    expect([record.downloads, p.takePicture('a', json.musicScoreUrl, services, json.libScoreId)]).toEqual([[], null]);
  });

  it('answers the same picture to a render done twice, and a new one for a later visit', async () => {
    const { services, cache } = fakeCoverServices();
    const get = vi.spyOn(cache, 'getFile');
    let now = 0;
    // `start` is not called here, so `pictureFor` finds nothing waiting and makes its providers
    // itself.
    const p = new CommunityPrefetch(async () => CommunityDetailEntity.empty(), () => now, services);
    const url = 'https://scores.test/twice.enc';
    const first = p.pictureFor('a', url, services, 'lib-a');
    expect(p.pictureFor('a', url, services, 'lib-a')).toBe(first);
    await first.loadBuffer();
    expect(get).toHaveBeenCalledTimes(1);
    expect([p.pictureFor('a', url, services, 'lib-b'), p.pictureFor('b', url, services, 'lib-b')].every((x) => x !== first)).toBe(true);
    now = 5_000;
    // The last call was for another score and the 1000 ms repeat window has passed, so a new
    // provider is made.
    expect(p.pictureFor('a', url, services, 'lib-a')).not.toBe(first);
  });
});
