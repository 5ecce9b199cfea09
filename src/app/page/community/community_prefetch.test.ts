import { describe, expect, it } from 'vitest';
import { fakeCoverServices, fakePng } from '../../../../test/fixtures/score_view/cover_services';
import { CommunityDetailEntity } from './community_detail_entity';
import type { CoverServices } from '../../../music_score/score_widget';
import { CommunityPrefetch } from './community_prefetch';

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
    expect(p.take('a')).toBeUndefined();
    p.start('b');
    p.start('a');
    at(7_000);
    expect(p.take('a')).toBeInstanceOf(Promise);
    expect(asked).toEqual(['a', 'b', 'a']);
  });

  it('keeps a failed request for the page to report', async () => {
    const p = new CommunityPrefetch(async () => Promise.reject(new Error('refused')), () => 0);
    p.start('a');
    await expect(p.take('a')).rejects.toThrow('refused');
  });

  it('looks the picture of a score shown before up at the push, for the page showing the same document', async () => {
    const { services, record } = fakeCoverServices();
    const other = fakeCoverServices().services;
    const p = new CommunityPrefetch(async () => CommunityDetailEntity.empty(), () => 0, services);
    p.start('a');
    expect(p.takePicture('a', 'https://scores.test/a.enc', services)).toBeNull();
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
      expect(p.takePicture('a', url, with_)).toBeNull();
      p.take('a');
    }
    expect(record.renders).toBe(1);
  });
});
