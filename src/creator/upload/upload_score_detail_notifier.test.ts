/*
 * Tests the score form's notifier with fake services, along the path a page takes: init with an
 * argument, getData to load the tabs and convert the score, changes by the user, then upload. The
 * fake records toasts, posts and transfers, and a test replaces single services to make a step
 * fail or wait. Each test builds its own form and fake, while the instruments and tabs are shared
 * constants. The last group covers the picker's search.
 */
import { describe, expect, it } from 'vitest';
import type { CancelToken } from '../../base/network/http/cancel_token';
import { Instrument, InstrumentTabEntity } from '../instrument/instrument';
import { UploadCheckError, UploadScoreDetailNotifier, type UploadScoreServices } from './upload_score_detail_notifier';
import { initialName, scoreEnumOf, UploadChannelEnum, UploadScoreDetailPageArg, UploadScoreEnum } from './upload_score_detail_page_arg';

/**
 * The id and the code differ on purpose: converted scores name parts by code, while the form
 * stores ids, so "violin" has to come out as "INST:qviolin".
 */
const inst = (id: string, name: string, code = '', enName = '', abbreviation = '', aliasList: string[] = []) => new Instrument(id, code, name, enName, abbreviation, aliasList, true);
const piano = inst('INST:qpiano', '钢琴', 'piano', 'Piano', 'Pno.');
const violin = inst('INST:qviolin', '小提琴', 'violin', 'Violin', 'Vln.', ['fiddle']);
const guitar = inst('INST:okjlfv', '吉他', 'guitar', 'Guitar', 'Gtr.');
/**
 * The violin is in both tabs, which lets the search tests show that a match found twice is listed
 * once.
 */
const tabs = [new InstrumentTabEntity('常用', [piano, guitar, violin]), new InstrumentTabEntity('弦乐', [violin])];

/**
 * Overrides are spread last, so they replace the default service entirely; a replaced post, for
 * example, no longer records into posts.
 */
function fake(over: Partial<UploadScoreServices> = {}) {
  const toasts: string[] = [];
  const posts: [string, Record<string, unknown>][] = [];
  const uploads: [string, string, string, number][] = [];
  // Goes up on show and down on hide, so 0 at the end means the two calls were balanced.
  let loading = 0;
  const services: UploadScoreServices = {
    instrumentTabs: async () => tabs,
    userInfo: async () => ({ nickname: '林间', headUrl: '' }),
    post: async (path, body) => {
      posts.push([path, body]);
      // Registration answers with a score id; any other path gets the converter's answer.
      if (path === '/musicscore/add') return { libScoreId: 'up-1' };
      return { fileName: 'c1', musicScoreUrl: '/smartscore/file/c1', format: 'musicxml', version: '2.8.0', bpm: 0, name: '转换名' };
    },
    // The returned URL ends with the name that was passed, so a later request body reveals which
    // transfer it refers to.
    uploadFile: async (path, name, category, flag) => (uploads.push([path, name, category, flag]), `http://x/api/upload/files/u/${name}`),
    // Stored in the same four-part shape as uploadFile, with "pdf" and 0 filling the places this
    // call has no values for.
    uploadPdf: async (path, name) => (uploads.push([path, name, 'pdf', 0]), `http://x/api/upload/files/u/${name}`),
    pdfPageCount: async () => 3,
    loadConverted: async () => ({ title: 'Evening Duet', instrumentCodes: ['violin', 'piano', 'guitar'] }),
    // A fixed id makes the file names predictable, such as "uuid-1.txt".
    uuid: () => 'uuid-1',
    toast: (text) => toasts.push(text),
    showLoading: () => loading++,
    hideLoading: () => loading--,
    log: () => undefined,
    ...over,
  };
  return { services, toasts, posts, uploads, loading: () => loading };
}

describe('the score form', () => {
  // Columns are path, edit score, channel, expected kind and expected name. The extension is
  // compared by case, so "a.PDF" counts as ai. "Etude.v2.pdf" is cut at its first dot to "Etude",
  // a photographed PDF starts without a name, and a chord sheet takes the title "Hill".
  it.each([
    ['/t/Etude.v2.pdf', '', UploadChannelEnum.upload, UploadScoreEnum.pdf, 'Etude'],
    ['My.Song.musicxml', '', UploadChannelEnum.upload, UploadScoreEnum.ai, ''],
    ['/t/a.PDF', '', UploadChannelEnum.upload, UploadScoreEnum.ai, ''],
    ['/t/song.txt', '', UploadChannelEnum.chord, UploadScoreEnum.txt, 'Hill'],
    ['/tmp/temp.pdf', '', UploadChannelEnum.photograph, UploadScoreEnum.pdf, ''],
    ['', 'E1', UploadChannelEnum.zhipu, UploadScoreEnum.ai, ''],
  ])('init of %s (edit score %s) is a %s… upload', (path, edit, channel, kind, name) => {
    // A non-empty edit score builds its argument from the id alone; the row's path and channel are
    // then not used.
    const arg = edit !== '' ? UploadScoreDetailPageArg.score(edit) : UploadScoreDetailPageArg.file(channel, path, 'mine', { guitarEntity: { title: 'Hill', capo: 2, guitarMode: 0, subContent: 'x', content: '[C]la' } });
    expect([scoreEnumOf(arg.filePath ?? '', arg.editscoreId ?? ''), initialName(arg, kind)]).toEqual([kind, name]);
  });

  it('score("E1") carries the channel 16 and the label 栖弦制谱, and its upload sends no file', async () => {
    const f = fake();
    const form = new UploadScoreDetailNotifier(f.services);
    form.init(UploadScoreDetailPageArg.score('E1'));
    expect([form.fromPath, form.channel, form.scoreEnum]).toEqual(['栖弦制谱', UploadChannelEnum.zhipu, UploadScoreEnum.ai]);
    await form.getData();
    // The converted title fills the name; the first two parts' instruments are ticked.
    expect([form.name, form.instrumentList]).toEqual(['Evening Duet', ['INST:qviolin', 'INST:qpiano']]);
    // Nothing was typed or ticked here: the name and instruments that getData filled in are enough
    // to pass the checks.
    const result = await form.upload();
    expect(f.uploads).toEqual([]);
    const add = f.posts.find(([path]) => path === '/musicscore/add')![1];
    expect(add).toMatchObject({ uploadChannel: 16, editscoreId: 'E1', musicScoreUrl: '/smartscore/file/c1', name: 'Evening Duet' });
    expect([result.channel, result.fromPath]).toEqual([UploadChannelEnum.zhipu, '栖弦制谱']);
  });

  it('checks in order, each toasting and keeping the form; a running upload refuses a second', async () => {
    // Replaced by the real resolver once the registration is posted, which lets the test hold the
    // first upload open.
    let release = (): void => undefined;
    const f = fake({ post: (path) => (path === '/musicscore/add' ? new Promise((r) => (release = () => r({})) ) : Promise.resolve({})) });
    const form = new UploadScoreDetailNotifier(f.services);
    // Starts with neither name, file nor instrument. Each step below mends just the fault reported
    // before it, so the next message shows which check follows: name, file, instrument.
    form.init(new UploadScoreDetailPageArg(null, null, 'mine', UploadChannelEnum.upload, null));
    await expect(form.upload()).rejects.toBeInstanceOf(UploadCheckError);
    form.changeName('  ');
    await expect(form.upload()).rejects.toThrow('请完善乐谱信息');
    form.changeName('谱');
    await expect(form.upload()).rejects.toThrow('无效的文件');
    // Path and kind are set by hand, since init was given no path to derive them from.
    form.filePath = '/t/a.pdf';
    form.scoreEnum = UploadScoreEnum.pdf;
    await expect(form.upload()).rejects.toThrow('请选择乐器');
    form.instrumentList = ['INST:qpiano'];
    // Left pending on purpose. The second call comes in the same turn, so the upload has to mark
    // itself as running before it first waits.
    const first = form.upload();
    await expect(form.upload()).rejects.toThrow('请不要重复上传');
    // Gives the first upload a turn to reach the registration. Until then release does nothing,
    // and calling it too early would leave the upload waiting for good.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    // Five refusals give five toasts; the first text comes twice because an empty name and a name
    // of spaces fail the same check.
    expect(f.toasts).toEqual(['请完善乐谱信息', '请完善乐谱信息', '无效的文件', '请选择乐器', '请不要重复上传']);
    expect([form.isUploading, f.loading()]).toEqual([false, 0]);
  });

  // Columns are kind, path, channel, the expected part of the body, and the format sent to the
  // converter, or null where no conversion is posted.
  it.each([
    [UploadScoreEnum.pdf, '/t/a.pdf', UploadChannelEnum.upload, { fileName: 'uuid-1', format: 'pdf', pageCount: 3, uploadChannel: 0 }, null],
    [UploadScoreEnum.txt, '/t/guitar.txt', UploadChannelEnum.chord, { fileName: 'uuid-1.txt', format: 'text', subtitle: 'Hill', capo: 2, subContent: 'x', uploadChannel: 14 }, null],
    [UploadScoreEnum.ai, '/t/My.Song.musicxml', UploadChannelEnum.otherApp, { fileName: 'c1', format: 'musicxml', version: '2.8.0', uploadChannel: 5 }, 'musicxml'],
    // An upper-case extension is no PDF: the file goes to the converter with its own extension.
    [UploadScoreEnum.ai, '/t/score.PDF', UploadChannelEnum.photograph, { fileName: 'c1', musicScoreUrl: '/smartscore/file/c1', uploadChannel: 3 }, 'PDF'],
    // Without a channel the body says null while the result says `upload`.
    [UploadScoreEnum.pdf, '/t/a.pdf', null, { format: 'pdf', uploadChannel: null }, null],
  ])('the body of a %s upload of %s (channel %s)', async (kind, path, channel, want, converted) => {
    const f = fake();
    const form = new UploadScoreDetailNotifier(f.services);
    form.init(new UploadScoreDetailPageArg(path, null, 'mine', channel, { title: 'Hill', capo: 2, guitarMode: 0, subContent: 'x', content: '' }));
    form.changeName('名');
    form.instrumentList = ['INST:qpiano'];
    // No getData ran before this, so the upload has to get the file converted on its own.
    const result = await form.upload();
    const body = f.posts.find(([p]) => p === '/musicscore/add')![1];
    expect(body).toMatchObject({ ...want, name: '名', content: '', instrumentList: ['INST:qpiano'], audit: true, labelIdList: [], paidScore: false, tagEncIdList: [], editscoreId: '' });
    expect([form.scoreEnum, result.channel]).toEqual([kind, channel ?? UploadChannelEnum.upload]);
    const oss = f.posts.find(([p]) => p === '/smartscore/upload/oss')?.[1] ?? null;
    // The format is the text after the last dot with its case kept: "My.Song.musicxml" gives
    // "musicxml" and "score.PDF" gives "PDF".
    expect(oss).toEqual(converted === null ? null : { fileUrl: 'http://x/api/upload/files/u/uuid-1', format: converted });
    // The original is transferred under the bare id, without an extension.
    if (converted !== null) expect(f.uploads[0]).toEqual([path, 'uuid-1', 'mintwave_smart_score_original_file', 0]);
  });

  it.each([
    [['violin', 'piano', 'guitar'], ['INST:qviolin', 'INST:qpiano']],
    // A part without an instrument is dropped before the first two are taken.
    [['', 'guitar', 'piano'], ['INST:okjlfv', 'INST:qpiano']],
    // Only the first two parts count; one the catalogue does not know is skipped.
    [['harp', 'violin', 'piano'], ['INST:qviolin']],
    [['harp', 'lute', 'piano'], []],
  ])('a converted score with parts %j preselects %j', async (codes, ids) => {
    const f = fake({ loadConverted: async () => ({ title: '三重奏', instrumentCodes: codes }) });
    const form = new UploadScoreDetailNotifier(f.services);
    form.init(UploadScoreDetailPageArg.file(UploadChannelEnum.upload, '/t/trio.musicxml', 'mine'));
    await form.getData();
    // A score whose parts match no instrument still counts as loaded: the state is "value" and the
    // list is empty.
    expect([form.instrumentList, form.selectedInstrumentIdList, form.scoreState.kind]).toEqual([ids, ids, 'value']);
    // The converted title has already filled the name, so the check that stops this upload is the
    // one for instruments.
    if (ids.length === 0) await expect(form.upload()).rejects.toThrow('请选择乐器');
  });

  // Each row breaks a different step: the conversion request, the transfer before it, and the
  // reading of the converted document.
  it.each([
    ['a refused conversion', { post: async (path: string) => (path === '/smartscore/upload/oss' ? Promise.reject(new Error('暂不支持')) : {}) }],
    ['a failed transfer', { uploadFile: async () => Promise.reject(new Error('host')) }],
    ['an unreadable document', { loadConverted: async () => Promise.reject(new Error('bad')) }],
  ])('%s puts the preview in its error state, fills nothing, and "上传" stops at "请选择乐器"', async (_, over) => {
    const f = fake(over);
    const form = new UploadScoreDetailNotifier(f.services);
    form.init(UploadScoreDetailPageArg.file(UploadChannelEnum.upload, '/t/x.mscz', 'mine'));
    // The failure does not reject getData; it shows up in scoreState, and the loading counter is
    // back at 0.
    await form.getData();
    expect([form.scoreState.kind, form.name, form.instrumentList, f.loading()]).toEqual(['error', '', [], 0]);
    // A name is needed to get past the first check and reach the one for instruments.
    form.changeName('我的谱');
    await expect(form.upload()).rejects.toThrow('请选择乐器');
  });

  it('leaving cancels the conversion and the registration, not the transfer', async () => {
    const tokens: CancelToken[] = [];
    let transferred = false;
    let release = (): void => undefined;
    const f = fake({
      uploadFile: async () => {
        await new Promise<void>((r) => (release = r));
        transferred = true;
        return 'http://x/u';
      },
      // Collects the token of each post, so the test can see afterwards whether it was cancelled.
      post: async (_path, _body, token) => (tokens.push(token), {}),
    });
    const form = new UploadScoreDetailNotifier(f.services);
    form.init(UploadScoreDetailPageArg.score('E1'));
    const preparing = form.getData();
    await new Promise((r) => setTimeout(r, 0));
    form.dispose();
    // Guards the next line, as "every" is true for an empty list.
    expect(tokens.length).toBeGreaterThan(0);
    expect(tokens.every((token) => token.isCancelled)).toBe(true);
    await preparing;
    const file = new UploadScoreDetailNotifier(f.services);
    file.init(UploadScoreDetailPageArg.file(UploadChannelEnum.upload, '/t/x.mscz', 'mine'));
    const converting = file.getData();
    // Lets the transfer start, which is when release gets its resolver; the form is then disposed
    // while the transfer is still waiting.
    await new Promise((r) => setTimeout(r, 0));
    file.dispose();
    release();
    await converting;
    // The host's transfer ran to its end; what came after it was asked on a cancelled token.
    expect([transferred, tokens.at(-1)?.isCancelled]).toEqual([true, true]);
  });

  it('a refused conversion ends the upload with "上传乐谱失败: …"', async () => {
    // The service's own message is kept and put behind the prefix, both in the error and in the
    // toast.
    const f = fake({ post: async () => Promise.reject(new Error('暂不支持该格式的乐谱转换')) });
    const form = new UploadScoreDetailNotifier(f.services);
    form.init(UploadScoreDetailPageArg.file(UploadChannelEnum.upload, '/t/x.mscz', 'mine'));
    form.changeName('名');
    form.instrumentList = ['INST:qpiano'];
    await expect(form.upload()).rejects.toThrow('上传乐谱失败: 暂不支持该格式的乐谱转换');
    expect(f.toasts).toEqual(['上传乐谱失败: 暂不支持该格式的乐谱转换']);
  });

  it('a txt upload needs no choice; a third instrument is refused with "最多选择2个乐器"; a name of 31 is cut to 30', async () => {
    const f = fake();
    const form = new UploadScoreDetailNotifier(f.services);
    form.init(UploadScoreDetailPageArg.file(UploadChannelEnum.chord, '/t/guitar.txt', ''));
    // For a txt score getData ticks the guitar by itself.
    await form.getData();
    expect(form.instrumentList).toEqual(['INST:okjlfv']);
    form.selectInstrument('INST:qpiano');
    form.selectInstrument('INST:qviolin');
    expect(form.selectedInstrumentIdList).toEqual(['INST:okjlfv', 'INST:qpiano']);
    expect(f.toasts).toEqual(['最多选择2个乐器']);
    // Selecting a ticked instrument unticks it, so the guitar goes and the piano is left. The next
    // call asks the same for the piano, but the last remaining tick stays.
    form.selectInstrument('INST:okjlfv');
    form.selectInstrument('INST:qpiano');
    expect(form.selectedInstrumentIdList).toEqual(['INST:qpiano']);
    // The piano is in the first tab alone; the second tab is still in the map, with 0.
    expect([...form.getSelectTabCount().values()]).toEqual([1, 0]);
    form.changeName('一'.repeat(31));
    expect(form.name).toBe('一'.repeat(30));
  });
});

describe('the picker search', () => {
  // The rows reach different fields: "PIANO" is trimmed and lower-cased, "dd" is found in the
  // alias "fiddle", "tr" in the abbreviation "Gtr.", and "琴" in two names.
  it.each([
    ['  PIANO ', ['INST:qpiano']],
    ['dd', ['INST:qviolin']],
    ['tr', ['INST:okjlfv']],
    ['琴', ['INST:qpiano', 'INST:qviolin']],
    ['', []],
    ['无此', []],
  ])('"%s" finds %j, each once', (word, ids) => {
    const form = new UploadScoreDetailNotifier(fake().services);
    // Set directly, so the search can be tested without loading anything.
    form.tabList = tabs;
    form.changeSearchWord(word);
    expect(form.searchResult.map((one) => one.id)).toEqual(ids);
  });

  it('match tries the name, English name, abbreviation and aliases in turn', () => {
    expect(['钢', 'pia', 'pno', 'x'].map((w) => piano.match(w))).toEqual([true, true, true, false]);
    // Text fields left out of the JSON don't stop the parsing, and the alias matches in any case.
    expect(Instrument.fromJson({ id: 'a', aliasList: ['Fiddle'] }).match('FID')).toBe(true);
    // A numeric id is refused, with the record and the key named in the error.
    expect(() => Instrument.fromJson({ id: 1 })).toThrow('Instrument: id');
  });
});
