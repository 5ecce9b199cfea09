/*
 * Checks how jumpScore picks a route, what it hands over, when it refuses to open anything, and
 * how strictly StaveScoreEntity reads its JSON. A harness supplies a recording navigator and
 * recording dependencies, so each outcome shows up in its pushed, toasts or logs list. Handed-over
 * arguments are read back through the receiving entity's own reader, which tests both sides of the
 * transfer together. The guard inside jumpScore is shared by all harnesses, so calls are awaited
 * before the next one starts, except where overlap is the point.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext, NavigatorState } from '../../../../../base/navigator/navigator';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { UserEntity } from '../../../../entity/user_entity';
import { GuitarScoreEntity } from '../../guitar/guitar_score_entity';
import { jumpScore, type JumpScoreDeps } from './jump_score';
import { RecordReadError } from '../../../../data/db/json_read';
import { FromPageType, StaveScoreEntity } from './stave_score_entity';

type Pushed = { name: string; args: unknown };

/**
 * The defaults describe a signed-in user on a mounted page. The optional push hook runs inside
 * pushNamed, which lets a test call jumpScore again or throw at exactly that moment.
 */
function harness(me = 'u-me', mounted = true, push?: (name: string) => void) {
  const pushed: Pushed[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const navigator = {
    pushNamed: (name: string, args: unknown) => {
      // The hook comes before the recording, so a push that throws leaves no entry in pushed.
      push?.(name);
      pushed.push({ name, args });
      // The promise never settles, like a page that stays open. jumpScore must not wait for it, or
      // the tests awaiting jumpScore would hang.
      return new Promise(() => undefined);
    },
  } as unknown as NavigatorState;
  const context: BuildContext = { mounted, navigator };
  const deps: JumpScoreDeps = { toast: (t) => void toasts.push(t), log: async (l) => void logs.push(l), userId: () => me };
  return { pushed, toasts, logs, context, deps };
}

const uploader = (id: string) => UserEntity.fromJson({ userId: id, name: 'Ann', avatar: 'a.png' });

/**
 * The base record is flagged smart, is not text and has an address, so it opens the stave page.
 * Cases override just the fields that should lead elsewhere.
 */
const score = (init: Partial<MusicScoreEntity> = {}) => new MusicScoreEntity({ libScoreId: 's1', musicScoreUrl: 'https://x/s1.json', smartScore: true, format: 'xml', ...init });

describe('jumpScore', () => {
  // The text format matters only together with a flag: text with smartScore opens the text page,
  // while text without flags falls through to the PDF page. In the last row showAiFile alone is
  // enough to enter the smart branch.
  it.each([
    ['a flagged engraved score', score(), '/StaveScorePage'],
    ['a text score flagged smart', score({ format: 'text' }), '/PracticeScoreWidget'],
    ['a text score without flags', score({ format: 'text', smartScore: false }), '/PdfScorePage'],
    ['an unflagged score', score({ smartScore: false }), '/PdfScorePage'],
    ['an AI file of a PDF', score({ smartScore: false, showAiFile: true, format: 'pdf', pdfSmartScoreUrl: 'https://x/ai.json', pdfPositionUrl: 'https://x/pos.json' }), '/StaveScorePage'],
  ])('%s opens %s', async (_, record, route) => {
    const h = harness();
    await jumpScore(h.context, FromPageType.library, record, { deps: h.deps });
    expect(h.pushed.map((p) => p.name)).toEqual([route]);
  });

  it('practises the engraved score of a PDF as that score, and a PDF without positions as itself', async () => {
    const pdf = score({ smartScore: false, showAiFile: true, format: 'pdf', musicScoreUrl: 'https://x/p.pdf', pdfSmartScoreUrl: 'https://x/ai.json', pdfPositionUrl: 'https://x/pos.json' });
    const h = harness();
    await jumpScore(h.context, FromPageType.bundle, pdf, { showTranslateScore: true, deps: h.deps });
    // The pushed argument is a plain map, so it is rebuilt with fromJson before its fields are
    // compared.
    const arg = StaveScoreEntity.fromJson(h.pushed[0]!.args as Record<string, unknown>);
    expect(arg.musicScore.musicScoreUrl).toBe('https://x/ai.json');
    expect(arg.pdfScore?.musicScoreUrl).toBe('https://x/p.pdf');
    expect([arg.fromPageType, arg.showTranslateScore]).toEqual([FromPageType.bundle, true]);

    // Without positions the record no longer counts as a PDF with an engraved score. It still
    // opens the stave page because showAiFile is set, but its own address p.pdf is used and
    // pdfScore is null.
    pdf.pdfPositionUrl = '';
    const h2 = harness();
    await jumpScore(h2.context, FromPageType.bundle, pdf, { deps: h2.deps });
    const arg2 = StaveScoreEntity.fromJson(h2.pushed[0]!.args as Record<string, unknown>);
    expect([h2.pushed[0]!.name, arg2.pdfScore, arg2.musicScore.musicScoreUrl]).toEqual(['/StaveScorePage', null, 'https://x/p.pdf']);
  });

  // The columns are the uploader, the signed-in id and whether opening is refused. Only a
  // non-empty uploader id equal to the signed-in id gets through, so a missing uploader is refused
  // too.
  it.each([
    ['another user', uploader('u-other'), 'u-me', true],
    ['nobody signed in', uploader('u-other'), '', true],
    ['a score without uploader', null, 'u-me', true],
    ['the uploader', uploader('u-me'), 'u-me', false],
  ])('a failed review opened by %s', async (_, user, me, refused) => {
    const h = harness(me);
    await jumpScore(h.context, FromPageType.library, score({ auditNoPassReason: '审核未通过', user }), { deps: h.deps });
    expect(h.toasts).toEqual(refused ? ['审核未通过'] : []);
    expect(h.pushed.length).toBe(refused ? 0 : 1);
  });

  it('opens nothing for empty addresses or an unmounted context', async () => {
    const h = harness();
    // Both addresses have to be empty for the call to stop here; it ends silently, without a
    // toast.
    await jumpScore(h.context, FromPageType.library, score({ musicScoreUrl: '', pdfSmartScoreUrl: '' }), { deps: h.deps });
    const h2 = harness('u-me', false);
    await jumpScore(h2.context, FromPageType.library, score(), { deps: h2.deps });
    expect([h.pushed, h.toasts, h2.pushed]).toEqual([[], [], []]);
  });

  it('ignores a call while one runs, and a failing push is logged and clears the guard', async () => {
    let inner: Promise<void> | undefined;
    const h = harness('u-me', true, () => {
      // The nested call starts while the outer one is still inside its push, so it finds the guard
      // set and returns. The ??= keeps that first promise, so the later call through the same
      // harness does not start another nested one.
      inner ??= jumpScore(h.context, FromPageType.library, score(), { deps: h.deps });
    });
    await jumpScore(h.context, FromPageType.library, score(), { deps: h.deps });
    await inner;
    expect(h.pushed.length).toBe(1);

    const failing = harness('u-me', true, () => {
      throw new Error('no route');
    });
    // The throw is caught inside jumpScore, so this await resolves and the error is visible in the
    // log alone.
    await jumpScore(failing.context, FromPageType.library, score(), { deps: failing.deps });
    expect(failing.logs[0]).toMatch(/^jumpScore error: Error: no route, stackTrace: /);
    // This goes through the first harness although the failure happened in the other. The guard is
    // module-wide, so a second push here proves the failing call released it.
    await jumpScore(h.context, FromPageType.library, score(), { deps: h.deps });
    expect(h.pushed.length).toBe(2);
  });

  it('hands a text score over as the reader of its page reads it', async () => {
    const h = harness();
    await jumpScore(h.context, FromPageType.collection, score({ format: 'text', capo: 2, name: 'Song', user: uploader('u-9') }), { deps: h.deps });
    // GuitarScoreEntity reads the pushed map directly, so the test fails if writer and reader
    // disagree on a key. The uploader arrives flattened to userId.
    const entity = GuitarScoreEntity.fromJSON(h.pushed[0]!.args);
    expect([entity.capo, entity.name, entity.userId, entity.from, entity.scoreContent]).toEqual([2, 'Song', 'u-9', FromPageType.collection, undefined]);
  });
});

describe('StaveScoreEntity', () => {
  it('writes its keys in order and reads back', () => {
    const e = new StaveScoreEntity(FromPageType.collection, score());
    const json = e.toJson();
    expect(Object.keys(json)).toEqual(['fromPageType', 'musicScore', 'pdfScore', 'showTranslateScore']);
    // The origin travels as a number, 15 for collection, not as a name.
    expect(json.fromPageType).toBe(15);
    // Going through JSON text drops undefined values and keeps null, so the null pdfScore is
    // checked in the form it would have after real serialisation.
    const back = StaveScoreEntity.fromJson(JSON.parse(JSON.stringify(json)));
    expect([back.fromPageType, back.musicScore.libScoreId, back.pdfScore, back.showTranslateScore]).toEqual([FromPageType.collection, 's1', null, false]);
  });

  // The last column is the key the error must name. For a bad field inside musicScore that is the
  // inner key smartScore, not the outer one. The number 16 is refused while 15 is valid, as the
  // test above shows.
  it.each([
    ['showTranslateScore missing', { fromPageType: 0, musicScore: {} }, 'showTranslateScore'],
    ['showTranslateScore not a bool', { fromPageType: 0, musicScore: {}, showTranslateScore: 'yes' }, 'showTranslateScore'],
    ['fromPageType outside the table', { fromPageType: 16, musicScore: {}, showTranslateScore: false }, 'fromPageType'],
    ['fromPageType a text', { fromPageType: '1', musicScore: {}, showTranslateScore: false }, 'fromPageType'],
    ['musicScore a list', { fromPageType: 1, musicScore: [], showTranslateScore: false }, 'musicScore'],
    ['musicScore with a mistyped field', { fromPageType: 1, musicScore: { smartScore: 'no' }, showTranslateScore: false }, 'smartScore'],
    ['pdfScore a number', { fromPageType: 1, musicScore: {}, pdfScore: 3, showTranslateScore: false }, 'pdfScore'],
  ])('%s is an error naming the key', (_, json, key) => {
    expect(() => StaveScoreEntity.fromJson(json)).toThrow(RecordReadError);
    // A second call checks the message. The colon before the key and the space after it keep a
    // longer key with the same beginning from matching.
    expect(() => StaveScoreEntity.fromJson(json)).toThrow(new RegExp(`: ${key} `));
  });
});
