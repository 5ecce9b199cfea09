/*
 * Drives the media upload form against fake services that record its toasts, loading calls and
 * sent records, so each case compares plain arrays instead of rendering a page. Values enter
 * through init, setInit, setFilePath and selectInstrument. upload() then checks them in order and
 * passes one record to uploadMedia. The later cases go through uploadAndClose, which wraps that
 * call with the phone number check, the success event and the closing of the page. Each test
 * builds its own form, so no selection, clock or log carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UploadMediaEntity } from '../../../../base/host_records';
import type { BuildContext, NavigatorState } from '../../../../base/navigator/navigator';
import { UploadSuccessEvent } from '../../../event/app_events';
import { UploadEnum } from '../../../extension/upload_extension';
import { MediaInfoEntity } from './media_info_entity';
import { MusicInstrumentEntity } from './music_instrument_entity';
import { cutUnits, MediaUploadError, pickedMediaRefusal, UploadScoreDetailNotifier, type UploadFormServices } from './upload_score_detail_notifier';
import { recordingArg, UploadMediaDetailPageArg } from './upload_media_detail_page_arg';
import { uploadAndClose } from './upload_media_views';

const piano = new MusicInstrumentEntity('i1', '钢琴');
const violin = new MusicInstrumentEntity('i2', '小提琴');
const cello = new MusicInstrumentEntity('i3', '大提琴');

/**
 * Builds a form already initialised with a score name and id but no file or instrument. Overrides
 * are spread last, so a test can replace one service, and a replaced uploadMedia no longer fills
 * calls.sent unless it does so itself.
 */
function makeForm(overrides: Partial<UploadFormServices> = {}) {
  const calls = { toasts: [] as string[], loading: [] as string[], sent: [] as UploadMediaEntity[] };
  // Starts above zero because the form reads a lastLimitToastTime of 0 as "no toast shown yet"; a
  // toast at time 0 would not hold back the next one.
  let clock = 1_000_000;
  const services: UploadFormServices = {
    toast: (text) => calls.toasts.push(text),
    showLoading: () => calls.loading.push('show'),
    hideLoading: () => calls.loading.push('hide'),
    now: () => clock,
    instruments: async () => [piano, violin, cello],
    scoreInstrumentNames: async () => ['小提琴', '长笛', '钢琴'],
    readFacts: async (path) => new MediaInfoEntity({ path, coverPath: '/tmp/upload_cover/first.webp', width: 720, height: 1280, fileSize: 9, duration: 3000 }),
    uploadMedia: async (media) => void calls.sent.push(media),
    log: () => undefined,
    ...overrides,
  };
  const form = new UploadScoreDetailNotifier(services);
  form.init(new UploadMediaDetailPageArg(UploadEnum.media, 'community', '茉莉花', 's1'));
  return { form, calls, advance: (ms: number) => (clock += ms) };
}

/**
 * Supplies the two values init left empty. Together with the score name from makeForm they pass
 * every check in upload().
 */
async function ready(form: UploadScoreDetailNotifier): Promise<void> {
  await form.setFilePath('/docs/picked/a.mp4');
  form.selectInstrument(piano);
}

describe('the media form', () => {
  it.each([
    ['no score, no file, no instrument', { score: '', file: false, instrument: false }, '请完善乐谱信息'],
    ['no file, no instrument', { score: '茉莉花', file: false, instrument: false }, '请上传音视频'],
    ['no instrument', { score: '茉莉花', file: true, instrument: false }, '请选择乐器'],
  ])('checks in order: %s → %s', async (_, given, message) => {
    const { form, calls } = makeForm();
    // Overwrites the name init took over, so the first row can reach the score check.
    form.scoreName = given.score;
    if (given.file) await form.setFilePath('/docs/picked/a.mp4');
    if (given.instrument) form.selectInstrument(piano);
    await expect(form.upload()).rejects.toEqual(new MediaUploadError(message));
    // One toast per row shows that checking stops at the first gap, even when several values are
    // missing. The loading log stays empty because the checks run before showLoading.
    expect(calls.toasts).toEqual([message]);
    expect(calls.sent).toEqual([]);
    expect(calls.loading).toEqual([]);
  });

  it('hands over the eleven fields of a picked video under the loading indicator', async () => {
    const { form, calls } = makeForm();
    await ready(form);
    form.selectInstrument(violin);
    form.updateDescription('#练习 第一遍');
    await form.upload();
    expect(calls.loading).toEqual(['show', 'hide']);
    // The host reads these by position: cover, instrument names, description, score name, width,
    // height, duration, kind, path, score id, record id. Kind 2 is the index of video in
    // UploadMediaEnum, and the file size of 9 is not sent.
    expect(calls.sent.map((m) => m.encode())).toEqual([['/tmp/upload_cover/first.webp', ['钢琴', '小提琴'], '#练习 第一遍', '茉莉花', 720, 1280, 3000, 2, '/docs/picked/a.mp4', 's1', '']]);
  });

  it('a practice recording goes with its URL, its id, kind 0 and no size', async () => {
    const { form, calls } = makeForm();
    // A path starting with "http" makes takeOver copy duration and path into the media info
    // without calling readFacts, which is why cover, width and height stay empty or 0. takeOver
    // passes the duration on unscaled, so the 95 has to become 95_000 before setInit sees it.
    form.setInit(recordingArg({ id: 'r9', soundRecordingUrl: 'https://x/rec.m4a', musicScoreName: '小星星', musicScoreId: 's2', duration: 95, format: 'm4a' })!);
    form.selectInstrument(piano);
    await form.upload();
    expect(calls.sent[0]!.encode()).toEqual(['', ['钢琴'], '', '小星星', 0, 0, 95_000, 0, 'https://x/rec.m4a', 's2', 'r9']);
  });

  it('a third instrument drops the first; the last one stays selected', () => {
    const { form } = makeForm();
    form.selectInstrument(piano);
    form.selectInstrument(violin);
    form.selectInstrument(cello);
    expect(form.selectedInstrumentList.map((i) => i.name)).toEqual(['小提琴', '大提琴']);
    // With violin and cello selected, tapping violin removes it. Tapping cello then finds a list
    // of one and leaves it, so a selection never becomes empty by tapping.
    form.selectInstrument(violin);
    form.selectInstrument(cello);
    expect(form.selectedInstrumentList.map((i) => i.name)).toEqual(['大提琴']);
  });

  it('preselects the score\'s instruments that the list has, in the score\'s order', async () => {
    const { form } = makeForm();
    // Has to come first: it clears the selection and loads the list in which the score's names are
    // looked up. The flute name has no match there and is skipped.
    await form.getData();
    await form.selectInstrumentByScoreId('s1');
    expect(form.selectedInstrumentList.map((i) => i.name)).toEqual(['小提琴', '钢琴']);
  });

  it('cuts the description at 100 and toasts at most once per 5 s, exactly 100 too', () => {
    const { form, calls, advance } = makeForm();
    form.updateDescription('a'.repeat(99));
    expect(calls.toasts).toEqual([]);
    // Exactly 100 is not below the limit, so it toasts although cutUnits returns the text whole.
    form.updateDescription('a'.repeat(100));
    expect(calls.toasts).toEqual(['描述不可超过100字']);
    advance(4000);
    // 4000 ms after the first toast the text is still cut, only silently. At 5001 ms the gap
    // exceeds 5000 and the toast returns.
    form.updateDescription('b'.repeat(150));
    expect([form.description, calls.toasts.length]).toEqual(['b'.repeat(100), 1]);
    advance(1001);
    form.updateDescription('c'.repeat(150));
    expect(calls.toasts.length).toBe(2);
  });

  it('never cuts a surrogate pair in two', () => {
    // The note takes two units. After 99 letters, unit 100 is its first half, so the cut moves
    // back to 99. After 98 letters, unit 100 is its second half and the pair fits.
    expect(cutUnits(`${'a'.repeat(99)}🎵`, 100)).toBe('a'.repeat(99));
    expect(cutUnits(`${'a'.repeat(98)}🎵x`, 100)).toBe(`${'a'.repeat(98)}🎵`);
  });

  it.each([
    ['a.mp4', 314_572_800, null],
    ['a.mp4', 314_572_801, '文件过大,请选择300MB以内的文件'],
    ['a.wav', 10, '仅支持mp3、mp4类型文件'],
    ['a.mp3', 10, null],
    ['clip.MOV', 10, null],
    // Extensions as written: only "MOV" upper-case, only "mp4" lower-case.
    ['clip.mov', 10, '仅支持mp3、mp4类型文件'],
    ['clip.MP4', 10, '仅支持mp3、mp4类型文件'],
  ])('a picked %s of %d bytes: %s', async (path, size, refusal) => {
    expect(pickedMediaRefusal(path, size)).toBe(refusal);
    const { form, calls } = makeForm();
    await form.choosePicked(`/docs/picked/${path}`, size);
    // A refused file never reaches setFilePath, so the path keeps the empty value from init. The
    // size limit is inclusive: 314_572_800 passes and one byte more does not.
    expect([form.filePath !== '', calls.toasts]).toEqual([refusal === null, refusal === null ? [] : [refusal]]);
  });

  it('a failed hand-over is no success: indicator hidden, a toast, no event, the page and values stay', async () => {
    const { form, calls } = makeForm({ uploadMedia: () => Promise.reject(new Error('channel-error')) });
    await ready(form);
    form.updateDescription('第一遍');
    const fired: unknown[] = [];
    const pop = vi.fn();
    const context = { mounted: true, navigator: { pop } as unknown as NavigatorState } satisfies BuildContext;
    // This toast writes to the same log as the form's own, so the single entry expected below also
    // shows that the failure is not announced twice.
    const ok = await uploadAndClose(context, form, { mobile: () => '13800000001', fire: (e) => fired.push(e), toast: (t) => calls.toasts.push(t) });
    expect([ok, fired, pop.mock.calls.length]).toEqual([false, [], 0]);
    expect(calls.loading).toEqual(['show', 'hide']);
    expect(calls.toasts).toEqual(['上传失败，请稍后重试']);
    // isUploading is reset in upload()'s finally block; left true, it would block every retry.
    expect([form.filePath, form.description, form.selectedInstrumentList.length, form.isUploading]).toEqual(['/docs/picked/a.mp4', '第一遍', 1, false]);
  });

  it('a hand-over that worked tells the lists and closes with true; a second tap meanwhile sends nothing', async () => {
    let release!: () => void;
    // Keeps the hand-over pending until release() is called, and records the media only then.
    const { form, calls } = makeForm({ uploadMedia: (m) => new Promise<void>((r) => (release = () => (calls.sent.push(m), r()))) });
    await ready(form);
    const fired: unknown[] = [];
    const pop = vi.fn();
    const context = { mounted: true, navigator: { pop } as unknown as NavigatorState } satisfies BuildContext;
    const deps = { mobile: () => '13800000001', fire: (e: UploadSuccessEvent) => fired.push(e), toast: () => undefined };
    const first = uploadAndClose(context, form, deps);
    // Lets pending microtasks run before the second tap. By then isUploading is set, and upload()
    // throws before it checks or sends anything.
    await Promise.resolve();
    expect(await uploadAndClose(context, form, deps)).toBe(false);
    release();
    expect(await first).toBe(true);
    // The page is popped with true as its result, once, although uploadAndClose ran twice.
    expect([calls.sent.length, fired, pop.mock.calls]).toEqual([1, [new UploadSuccessEvent(UploadEnum.media)], [[true]]]);
  });

  it('without a phone number the button opens the binding page and uploads nothing', async () => {
    const { form, calls } = makeForm();
    await ready(form);
    const pushNamed = vi.fn(() => Promise.resolve());
    const context = { mounted: true, navigator: { pushNamed } as unknown as NavigatorState } satisfies BuildContext;
    // The form itself is complete here, so the empty number alone stops the upload. The navigator
    // has only pushNamed; a pop would throw.
    expect(await uploadAndClose(context, form, { mobile: () => '', fire: () => undefined, toast: () => undefined })).toBe(false);
    expect([pushNamed.mock.calls, calls.sent]).toEqual([[['/BindPhonePage']], []]);
  });

  it('the failure notice\'s argument: the file, "其他", nothing else', () => {
    const form = makeForm().form;
    // A second init replaces the score name and id set by makeForm, since takeOver turns absent
    // fields into empty strings instead of keeping old ones.
    form.init(UploadMediaDetailPageArg.retry('/docs/picked/a.mp4'));
    expect([form.uploadEnum, form.filePath, form.scoreName, form.scoreId, form.description, form.recordId]).toEqual([UploadEnum.media, '/docs/picked/a.mp4', '', '', '', '']);
    expect(UploadMediaDetailPageArg.retry('/p').fromPath).toBe('其他');
  });

  it('facts that cannot be read count as 0 and keep the file', async () => {
    const { form } = makeForm({ readFacts: () => Promise.reject(new Error('no decoder')) });
    await form.setFilePath('/docs/picked/a.mp4');
    // The catch branch builds new media info from the path alone, so upload() can still go on with
    // zero sizes.
    expect([form.filePath, form.mediaInfo.toJson()]).toEqual(['/docs/picked/a.mp4', { path: '/docs/picked/a.mp4', coverPath: '', width: 0, height: 0, fileSize: 0, duration: 0 }]);
  });

  it('a chosen cover replaces only the cover path', async () => {
    const { form } = makeForm();
    await form.setFilePath('/docs/picked/a.mp4');
    // Goes through copyWith, so the measured width, height and duration survive for the hand-over.
    form.updateCoverPath('/tmp/upload_cover/b.webp');
    expect(form.mediaInfo.toJson()).toEqual({ path: '/docs/picked/a.mp4', coverPath: '/tmp/upload_cover/b.webp', width: 720, height: 1280, fileSize: 9, duration: 3000 });
  });
});
