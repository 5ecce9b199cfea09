/*
 * Drives `BundleEditModel` with in-memory services, so naming, cover picking and saving are
 * checked without a page, a network or a file store. Each test builds a fresh set with
 * `services()`, overrides the one or two answers it cares about, and then reads the model's
 * fields, the recorded toasts and events, and the calls on the mocks. The last block checks
 * `looksLikeImage` by itself on hand-built file heads.
 */
import { describe, expect, it, vi } from 'vitest';
import { BundleEntity } from '../../../route/route_args';
import { BundleEditModel, looksLikeImage, type BundleEditServices } from './bundle_edit_model';

const saved = new BundleEntity('b9', '保存的', 'https://c/x.jpg', 0, false, 0, false, '10001', []);

/**
 * Defaults in which each step succeeds; `over` is spread last, so an override wins. `toasts` and
 * `events` are filled by the closures below, so a test can read them after the model has run.
 */
function services(over: Partial<BundleEditServices> = {}) {
  const toasts: string[] = [];
  const events: string[] = [];
  const s: BundleEditServices = {
    pickImage: vi.fn(async () => '/docs/a.png'),
    isImage: vi.fn(async () => true),
    compress: vi.fn(async (_path: string, target: string) => target),
    upload: vi.fn(async () => 'https://up/cover.jpg'),
    create: vi.fn(async () => saved),
    update: vi.fn(async () => saved),
    withLoading: (task) => task(),
    toast: (text) => void toasts.push(text),
    analytics: (name) => void events.push(name),
    uuid: () => 'u-1',
    ...over,
  };
  return { s, toasts, events };
}

/**
 * The non-empty name makes `isNewBundle` false, which silences the analytics events, while the
 * non-empty id is what sends `save` to `update` rather than `create`.
 */
const existing = new BundleEntity('b1', '旧名字', 'https://c/old.jpg', 3, true, 0, false, '10001', []);

describe('the bundle edit page state', () => {
  it('a new bundle: empty name, default cover, dimmed; "create-collection" once when shown', () => {
    const { s, events } = services();
    const model = new BundleEditModel(new BundleEntity(), s);
    model.open();
    // The second call must be stopped by the model's `opened` flag; without it the event list
    // would hold two entries.
    model.open();
    expect([model.bundleName, model.canCreate, model.coverUrl, model.coverFile]).toEqual(['', false, '', null]);
    expect(events).toEqual(['create-collection']);
  });

  it('an existing bundle keeps its name and cover, and sends no event', () => {
    const { s, events } = services();
    const model = new BundleEditModel(existing, s);
    model.open();
    expect([model.bundleName, model.canCreate, model.coverUrl]).toEqual(['旧名字', true, 'https://c/old.jpg']);
    expect(events).toEqual([]);
  });

  it.each([
    ['30 characters keep the first 24 with a toast', '一二三四五六七八九十'.repeat(3), '一二三四五六七八九十'.repeat(2) + '一二三四', ['名称不超过24个字']],
    ['exactly 24 pass', 'a'.repeat(24), 'a'.repeat(24), []],
    ['an emoji counts its two code units', '😀'.repeat(13), '😀'.repeat(12), ['名称不超过24个字']],
  ])('typing: %s', (_name, typed, shown, toasts) => {
    const { s, toasts: got } = services();
    const model = new BundleEditModel(new BundleEntity(), s);
    // The limit counts UTF-16 units: 13 emoji are 26 units, over 24, and the cut at 24 leaves 12
    // whole ones. The returned text and the stored name must agree, since the page shows one and
    // saves the other.
    expect(model.onText(typed)).toBe(shown);
    expect(model.bundleName).toBe(shown);
    expect(got).toEqual(toasts);
  });

  it.each([
    ['empty', '', '请输入合集名称', 0],
    ['one character', '谱', '名称不小于2个字', 0],
    ['blanks around one character', '  谱 ', '名称不小于2个字', 0],
    ['exactly two', '谱夹', null, 1],
  ])('confirming a name %s', async (_name, text, toast, creates) => {
    const { s, toasts } = services();
    const model = new BundleEditModel(new BundleEntity(), s);
    model.onText(text);
    // Empty text stops at `canCreate`, with its own message. Blanks around one character pass that
    // check, but trimming leaves length 1, below the minimum of 2.
    const result = await model.confirm();
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(s.create).toHaveBeenCalledTimes(creates);
    expect(result).toBe(creates === 1 ? saved : null);
  });

  it('an existing bundle without a new picture sends its old cover; a new one without sends ""', async () => {
    const a = services();
    // `pickCover` was not called, so `coverFile` is null and `save` skips compression and upload,
    // sending `coverUrl` as the bundle gave it.
    await new BundleEditModel(existing, a.s).confirm();
    expect(a.s.update).toHaveBeenCalledWith('b1', '旧名字', 'https://c/old.jpg');
    const b = services();
    const fresh = new BundleEditModel(new BundleEntity(), b.s);
    fresh.onText('新合集');
    await fresh.confirm();
    expect(b.s.create).toHaveBeenCalledWith('新合集', '');
    expect(b.s.upload).not.toHaveBeenCalled();
  });

  it('the same picture again changes nothing; another replaces it and clears the address; no picture or a non-image keeps the old cover', async () => {
    const paths = ['/docs/a.png', '/docs/a.png', '/docs/b.png', '', '/docs/c.txt'];
    // Each pick takes the next path from the queue, and only the `.txt` path is reported as no
    // picture.
    const { s, toasts } = services({ pickImage: vi.fn(async () => paths.shift()!), isImage: vi.fn(async (p: string) => p !== '/docs/c.txt') });
    const model = new BundleEditModel(existing, s);
    const seen: (string | null)[][] = [];
    for (let i = 0; i < 5; i++) {
      await model.pickCover();
      seen.push([model.coverFile, model.coverUrl]);
    }
    // Pick 2 returns early because its path equals `coverFile`, pick 4 because its path is empty,
    // and pick 5 is refused by `isImage`. The address stays null from pick 1 on, which marks the
    // picture as still to be uploaded.
    expect(seen).toEqual([
      ['/docs/a.png', null],
      ['/docs/a.png', null],
      ['/docs/b.png', null],
      ['/docs/b.png', null],
      ['/docs/b.png', null],
    ]);
    // One toast for five picks: the repeated and the empty pick are silent, only the non-image
    // speaks.
    expect(toasts).toEqual(['请选择图片']);
  });

  it('a picked picture: compressed to <path><uuid>.jpg, uploaded once; a retry after a failed save does not upload again', async () => {
    let fail = true;
    const { s, events } = services({
      create: vi.fn(async () => {
        if (fail) throw new Error('网络连接失败');
        return saved;
      }),
    });
    const model = new BundleEditModel(new BundleEntity(), s);
    model.onText('新合集');
    await model.pickCover();
    expect(await model.confirm()).toBeNull();
    // The suffix is appended to the whole path, so the original `.png` stays in the middle of the
    // name and the picked file is not overwritten.
    expect(s.compress).toHaveBeenCalledWith('/docs/a.png', '/docs/a.pngu-1.jpg');
    expect(s.upload).toHaveBeenCalledWith('/docs/a.pngu-1.jpg', 'u-1');
    // The address is stored before `create` runs, so it survives the failed save.
    expect(model.coverUrl).toBe('https://up/cover.jpg');
    fail = false;
    // `saving` was reset in `finally`, so this second try is let through; `coverUrl` is no longer
    // null, so the upload step is skipped.
    expect(await model.confirm()).toBe(saved);
    expect(s.upload).toHaveBeenCalledTimes(1);
    expect(s.create).toHaveBeenLastCalledWith('新合集', 'https://up/cover.jpg');
    // The event follows a resolved save, so two tries give one entry. `open` was not called here,
    // hence no `create-collection`.
    expect(events).toEqual(['create-collection-done']);
  });

  it.each([
    ['compression makes nothing', { compress: vi.fn(async () => null) }],
    ['the upload fails', { upload: vi.fn(async () => Promise.reject(new Error('x'))) }],
    ['the upload gives no address', { upload: vi.fn(async () => '') }],
  ])('when %s nothing is saved and no message is shown', async (_name, over) => {
    const { s, toasts } = services(over as Partial<BundleEditServices>);
    const model = new BundleEditModel(new BundleEntity(), s);
    model.onText('新合集');
    await model.pickCover();
    expect(await model.confirm()).toBeNull();
    // Each of these cases rejects inside `save` before it reaches `create`, and `confirm` turns
    // the rejection into null.
    expect(s.create).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // The picture stays picked, so the user can press confirm again without choosing it anew.
    expect(model.coverFile).toBe('/docs/a.png');
  });
});

describe('picture bytes', () => {
  // The 16 zero bytes lift each head over the 12-byte minimum, so a row is judged by its signature
  // and not by its length; the "too short" row builds its own array to avoid this padding.
  const bytes = (...head: number[]) => new Uint8Array([...head, ...new Array(16).fill(0)]);
  // One byte per character, which holds for the ASCII signatures used here; a code above 255 would
  // be wrapped by `Uint8Array`.
  const text = (s: string) => [...s].map((ch) => ch.charCodeAt(0));
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['PNG', bytes(0x89, ...text('PNG\r\n\u001a\n')), true],
    ['WebP', bytes(...text('RIFF'), 0, 0, 0, 0, ...text('WEBP')), true],
    ['GIF', bytes(...text('GIF89a')), true],
    ['HEIC', bytes(0, 0, 0, 24, ...text('ftypheic')), true],
    ['a PDF', bytes(...text('%PDF-1.7')), false],
    ['text', bytes(...text('hello world')), false],
    ['too short', new Uint8Array([0xff, 0xd8, 0xff]), false],
  ])('%s: %s', (_name, data, image) => {
    expect(looksLikeImage(data)).toBe(image);
  });
});
