/*
 * Checks the two data paths of the text-score practice page: a catalogue entry turned into an
 * argument map and read back, and metronome settings saved to and loaded from a key-value store.
 * The settings tests swap in a map-backed store, and each must install its own because the store
 * is shared by the whole module. The signed-in user is shared the same way and is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { FromPageType, PageArgumentError } from '../ai_score_practice/utils/stave_score_entity';
import { setSignedInUserSource } from '../ai_score_practice/utils/signed_in_user';
import { GuitarScoreEntity, GuitarScoreEntityExtensions, TextScoreConfigEntity, TextScoreLocalDataUtil, type TextScoreStore } from './guitar_score_entity';

function memoryStore(): TextScoreStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getString: async (k, d) => map.get(k) ?? d, saveString: async (k, v) => void map.set(k, v) };
}

const entry = new MusicScoreEntity({ libScoreId: 'g1', format: 'text', capo: 3, fileName: 'song', musicScoreUrl: 'https://x/g1.txt', name: 'Song' });

describe('GuitarScoreEntity', () => {
  it('an entry without uploader still makes a map the reader accepts, without "scoreContent"', () => {
    const map = GuitarScoreEntityExtensions.toFlutterGuitarMap(entry, FromPageType.bundle);
    expect(map.from).toBe(FromPageType.bundle);
    // The key itself must be absent; a key holding undefined would fail here.
    expect('scoreContent' in map).toBe(false);
    const e = GuitarScoreEntity.fromJSON(map);
    expect([e.capo, e.fileName, e.libScoreId, e.url, e.userId, e.userName, e.scoreContent]).toEqual([3, 'song', 'g1', 'https://x/g1.txt', '', '', undefined]);
  });

  // Each row spoils one key of an otherwise valid map, so the error must name that key. isMine and
  // auditNoPassReason are refused too, although the entity does not keep them.
  it.each([
    ['capo a fraction', { capo: 1.5 }, 'capo'],
    ['name missing', { name: undefined }, 'name'],
    ['isMine a text', { isMine: 'no' }, 'isMine'],
    ['from outside the table', { from: 99 }, 'from'],
    ['scoreContent a number', { scoreContent: 3 }, 'scoreContent'],
    ['auditNoPassReason a bool', { auditNoPassReason: true }, 'auditNoPassReason'],
  ])('%s is refused', (_, change, key) => {
    const map = { ...GuitarScoreEntityExtensions.toFlutterGuitarMap(entry, FromPageType.bundle), ...change };
    expect(() => GuitarScoreEntity.fromJSON(map)).toThrow(PageArgumentError);
    expect(() => GuitarScoreEntity.fromJSON(map)).toThrow(new RegExp(`"${key}"`));
  });
});

describe('TextScoreLocalDataUtil', () => {
  // The expected keys start with "_g1" because the user id is empty, so a user left over from
  // another test would break them.
  afterEach(() => setSignedInUserSource(() => ''));

  it('keys the settings by user and score; each user keeps their own', async () => {
    const store = memoryStore();
    TextScoreLocalDataUtil.store = store;
    await TextScoreLocalDataUtil.saveLocalConfig('g1', new TextScoreConfigEntity(90, 3, 4));
    setSignedInUserSource(() => 'u7');
    // User u7 looks under "u7_g1_text_score_key", finds nothing and gets the defaults, not the 90
    // and 3 saved before.
    expect(await TextScoreLocalDataUtil.getLocalConfig('g1')).toEqual(new TextScoreConfigEntity(60, 4, 4));
    expect([...store.map]).toEqual([['_g1_text_score_key', '{"bpm":90,"beatsCount":3,"notes":4}']]);
  });

  // Defaults apply only when nothing is stored. Once there is an object, a missing field reads as
  // 0, so bpm 72 alone gives 72, 0, 0, and 72.9 is cut to 72.
  it.each([
    ['only bpm 72', '{"bpm": 72}', [72, 0, 0]],
    ['a fractional bpm', '{"bpm": 72.9, "beatsCount": 3, "notes": 8}', [72, 3, 8]],
    ['nothing stored', '', [60, 4, 4]],
  ])('%s', async (_, text, want) => {
    const store = memoryStore();
    if (text !== '') store.map.set('_g1_text_score_key', text);
    TextScoreLocalDataUtil.store = store;
    const c = await TextScoreLocalDataUtil.getLocalConfig('g1');
    expect([c.bpm, c.beatsCount, c.notes]).toEqual(want);
  });

  // The rows fail at different steps: parsing, the check for an object, and the check that bpm is
  // a number.
  it.each(['not json', '[1]', '{"bpm": "fast"}'])('stored %s is an error of its own', async (text) => {
    const store = memoryStore();
    store.map.set('_g1_text_score_key', text);
    TextScoreLocalDataUtil.store = store;
    await expect(TextScoreLocalDataUtil.getLocalConfig('g1')).rejects.toThrow(PageArgumentError);
  });
});
