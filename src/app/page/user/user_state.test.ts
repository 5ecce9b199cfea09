/*
 * Checks the state behind the user pages without rendering anything: the page notifier, the
 * header's geometry, the profile editor and the default avatars. Helpers build a notifier or an
 * editor over fake services that append to a shared list of calls, so a test can compare both what
 * was asked and in which order. A test replaces single services to bring about a failure, an empty
 * reply or a late one. The signed-in user is a fake that notifies its listeners, which lets a
 * change travel to an open page as it does in the program.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../entity/user_entity';
import { FollowedChangedEvent } from '../../event/app_events';
import { UserPageArg } from '../../route/route_args';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { UserPageUserInfoNotifier, type UserPageServices } from './user_page_notifier';
import { collapseFraction, collapsedHeight, expandedHeight, titleBarLook } from './user_page_geometry';
import { EditUserNotifier, isLocalPicture, saveRefusal, type EditUserServices } from './edit/edit_user_notifier';
import { avatarPageGeometry, DefaultUserAvatarEnum, getDefaultAvatar } from './edit/default_user_avatar';

/**
 * Stands for the signed-in user with a real listener list, so the notifier's subscription and its
 * removal on dispose are exercised too.
 */
class FakeSignedIn extends ChangeNotifier {
  constructor(public user: UserEntity | null) {
    super();
  }
  /**
   * The record is replaced before the listeners run, because the notifier's listener reads it from
   * here rather than receiving it.
   */
  async updateUserInfo(change: (user: UserEntity | null) => UserEntity | null): Promise<void> {
    this.user = change(this.user);
    this.notifyListeners();
  }
}

const me = new UserEntity({ userId: '10001', name: '我', followCount: 3, background: 'http://h/old.png', avatar: 'http://h/a.png', gender: 1 });
const other = new UserEntity({ userId: '30001', name: '林晓雨', fansCount: 5, followCount: 2 });

/**
 * Builds a notifier with recording services; over is spread last, so a replaced service no longer
 * writes to calls unless the test does that itself.
 */
function pageOf(userId: string, signedIn: FakeSignedIn, over: Partial<UserPageServices> = {}) {
  const calls: string[] = [];
  const services: UserPageServices = {
    signedIn,
    // The answer is the other user's record for whatever id is asked, which is why the row with
    // nobody signed in ends with that name.
    getUserInfo: async (id) => (calls.push(`info ${id}`), other),
    follow: async (id, followed) => void calls.push(`follow ${id} ${followed}`),
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    upload: async (path, _uuid, folder) => (calls.push(`upload ${path} ${folder}`), 'http://h/up.jpg'),
    changeBackground: async (url) => (calls.push(`cover ${url}`), 'http://h/cover.jpg'),
    resetBackground: async () => (calls.push('reset'), 'http://h/default'),
    uuid: () => 'u-1',
    ...over,
  };
  return { notifier: new UserPageUserInfoNotifier(new UserPageArg(userId, 0, false), services), calls, signedIn };
}

/**
 * Exposes a promise's resolve function so that a test decides when, and in which order, replies
 * arrive.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('user page state', () => {
  afterEach(() => vi.restoreAllMocks());

  // With nobody signed in, even a page for 10001 counts as another user's and loads from the
  // server.
  it.each([
    ['own page', '10001', me, true, [] as string[], '我'],
    ['another user', '30001', me, false, ['info 30001'], '林晓雨'],
    ['nobody signed in', '10001', null, false, ['info 10001'], '林晓雨'],
  ])('%s: isSelf and what getData asks', async (_label, userId, signed, isSelf, calls, name) => {
    const page = pageOf(userId, new FakeSignedIn(signed));
    expect(page.notifier.isSelf).toBe(isSelf);
    // The constructor does not copy the signed-in record; the page holds the empty one until
    // getData or a change of the signed-in user.
    expect(page.notifier.user.userId).toBe('');
    await page.notifier.getData();
    expect(page.calls).toEqual(calls);
    expect(page.notifier.user.name).toBe(name);
  });

  it('follow events move the own count both ways, and leave another page until its next load', async () => {
    const own = pageOf('10001', new FakeSignedIn(me));
    const theirs = pageOf('30001', new FakeSignedIn(me));
    await own.notifier.getData();
    await theirs.notifier.getData();
    let told = 0;
    own.notifier.addListener(() => told++);
    // The event's user id plays no part in the count; only the flag decides between +1 and -1.
    new FollowedChangedEvent(true, 'x').send();
    await vi.waitFor(() => expect(own.notifier.user.followCount).toBe(4), { timeout: 5000 });
    new FollowedChangedEvent(false, 'x').send();
    new FollowedChangedEvent(false, 'y').send();
    // The count goes 3, 4, 3, 2, and each of the three events announces its own new record. The
    // listener was added after getData, so that notification is not counted.
    await vi.waitFor(() => expect([own.notifier.user.followCount, told]).toEqual([2, 3]), { timeout: 5000 });
    // Only an own page subscribes to follow events, so the loaded count of 2 stays.
    expect(theirs.notifier.user.followCount).toBe(2);
    own.notifier.dispose();
    new FollowedChangedEvent(true, 'x').send();
    // A later event on the still-open other page's side proves delivery happened.
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(theirs.notifier.user.followCount).toBe(2), { timeout: 5000 });
    expect(own.notifier.user.followCount).toBe(2);
  });

  it("follows the signed-in record on the own page only", async () => {
    // Both pages share one signed-in user, so a single change shows which of them listens.
    const signedIn = new FakeSignedIn(me);
    const own = pageOf('10001', signedIn);
    const theirs = pageOf('30001', signedIn);
    await theirs.notifier.getData();
    await signedIn.updateUserInfo((u) => u!.copyWith({ name: '新名字' }));
    expect([own.notifier.user.name, theirs.notifier.user.name]).toEqual(['新名字', '林晓雨']);
    // Signing out leaves the page's record.
    await signedIn.updateUserInfo(() => null);
    // The listener returns early on null, so the page keeps its last record instead of going
    // blank.
    expect(own.notifier.user.name).toBe('新名字');
  });

  it('a late reply changes nothing: after a newer load, or after the page went', async () => {
    const first = deferred<UserEntity>();
    const second = deferred<UserEntity>();
    // The first getData takes the first promise and the second takes the other; resolving them in
    // reverse makes the older reply arrive last.
    const replies = [first, second];
    const page = pageOf('30001', new FakeSignedIn(me), { getUserInfo: () => replies.shift()!.promise });
    const a = page.notifier.getData();
    const b = page.notifier.getData();
    second.resolve(new UserEntity({ userId: '30001', name: '新' }));
    await b;
    first.resolve(new UserEntity({ userId: '30001', name: '旧' }));
    await a;
    // The older call still holds load number 1 while the counter stands at 2, so its record is
    // dropped.
    expect(page.notifier.user.name).toBe('新');
    const gone = deferred<UserEntity>();
    const closed = pageOf('30001', new FakeSignedIn(me), { getUserInfo: () => gone.promise });
    const load = closed.notifier.getData();
    closed.notifier.dispose();
    gone.resolve(other);
    await load;
    // The reply came after dispose, so the empty starting record is still there.
    expect(closed.notifier.user.userId).toBe('');
  });

  it('a follow tap: loading around the request, then a reload; a failure hides the loading and reloads nothing; a second tap meanwhile is ignored', async () => {
    const page = pageOf('30001', new FakeSignedIn(me));
    await page.notifier.getData();
    // Emptied in place, because the services keep writing to this same array.
    page.calls.length = 0;
    // The first call runs up to its first await and has set the following flag by then, so the
    // second returns before it shows a loading or sends a request.
    await Promise.all([page.notifier.toggleFollow(), page.notifier.toggleFollow()]);
    expect(page.calls).toEqual(['loading', 'follow 30001 true', 'hide', 'info 30001']);
    const failing = pageOf('30001', new FakeSignedIn(me), { follow: async () => Promise.reject(new Error('网络错误')) });
    await failing.notifier.getData();
    failing.calls.length = 0;
    await failing.notifier.toggleFollow();
    // The replaced follow records nothing, so the list shows only that the finally block hid the
    // loading and that no reload followed.
    expect(failing.calls).toEqual(['loading', 'hide']);
  });

  // The replaced upload and reset leave no entry, hence the empty call lists. A missing address
  // returns before changeBackground, whereas a null from the reset goes on to an update that
  // alters no field; both keep the old cover.
  it.each([
    ['a cropped picture', 'c.jpg', {}, ['upload c.jpg mintwave_user_cover', 'cover http://h/up.jpg'], 'http://h/cover.jpg'],
    ['an upload without url', 'c.jpg', { upload: async () => undefined }, [], 'http://h/old.png'],
    ['the default again', '', {}, ['reset'], 'http://h/default'],
    ['a reset reply without "background"', '', { resetBackground: async () => null }, [], 'http://h/old.png'],
  ] as const)('cover: %s', async (_label, path, over, calls, cover) => {
    const page = pageOf('10001', new FakeSignedIn(me), over as Partial<UserPageServices>);
    await page.notifier.getData();
    await page.notifier.changeUserBackground(path);
    expect(page.calls).toEqual(calls);
    expect(page.signedIn.user?.background).toBe(cover);
    // The own page shows the signed-in record.
    expect(page.notifier.user.background).toBe(cover);
  });

  it('a cover change after the page went still reaches the signed-in user', async () => {
    const signedIn = new FakeSignedIn(me);
    const page = pageOf('10001', signedIn);
    const change = page.notifier.changeUserBackground('c.jpg');
    // The upload is still pending here. Dispose takes the page's listener away but does not stop
    // the change, which goes on to update the signed-in record.
    page.notifier.dispose();
    await change;
    expect(signedIn.user?.background).toBe('http://h/cover.jpg');
  });
});

describe('header geometry', () => {
  // An identity scale keeps the results in design units, so the expected sums can be checked by
  // hand.
  const one = (n: number) => n;
  it('muted is 36.5 taller; collapsed keeps status, title and tab bars; t is clamped', () => {
    expect(expandedHeight(true, one) - expandedHeight(false, one)).toBe(36.5);
    // 338 for the block, 0.5 for the hairline and 27 for the tab bar.
    expect(expandedHeight(false, one)).toBe(365.5);
    // The status height of 20 is added unscaled to 44 + 27.
    expect(collapsedHeight(20, one)).toBe(91);
    const [e, c] = [365.5, 91];
    // The range is 365.5 - 91 = 274.5, so shrinking by 0.6 of it leaves 0.4. Offsets of -10 and
    // 999 fall outside the range and are clamped to 1 and 0; rounding removes floating-point
    // noise.
    expect([-10, 0, (e - c) * 0.6, (e - c) * 0.61, e - c, 999].map((s) => Number(collapseFraction(s, e, c).toFixed(2)))).toEqual([1, 1, 0.4, 0.39, 0, 0]);
  });
  // The threshold itself still counts as expanded. Just below it the white jumps from 0 to 1 -
  // 0.39 = 0.61 rather than fading in from nothing.
  it.each([
    [1, false, 0],
    [0.4, false, 0],
    [0.39, true, 0.61],
    [0, true, 1],
  ])('t = %s: identity %s, white %s', (t, identity, white) => {
    const look = titleBarLook(t);
    expect([look.showIdentity, Number(look.background.toFixed(2))]).toEqual([identity, white]);
    expect(look.backImage).toBe(identity ? 'assets/image/ic_mine_white_back.webp' : 'assets/image/ic_mine_dart_back.webp');
  });
});

describe('profile editing', () => {
  const start = new UserEntity({ userId: '10001', name: '我', avatar: 'http://h/a.png', gender: 1, motto: '' });
  // Works like pageOf for the editor, with toasts kept apart from calls so that messages and
  // requests can be checked separately.
  function editorOf(user: UserEntity, over: Partial<EditUserServices> = {}) {
    const calls: string[] = [];
    const toasts: string[] = [];
    const services: EditUserServices = {
      signedInUser: () => user,
      upload: async (path, _id, folder) => (calls.push(`upload ${path} ${folder}`), 'http://h/up.jpg'),
      save: async (body) => void calls.push(`save ${JSON.stringify(body)}`),
      refresh: async () => void calls.push('refresh'),
      toast: (t) => toasts.push(t),
      // Records the end in a finally block, so 'hide' appears for a task that throws as well.
      withLoading: async (task) => {
        calls.push('loading');
        try {
          return await task();
        } finally {
          calls.push('hide');
        }
      },
      uuid: () => 'u-1',
      ...over,
    };
    return { editor: new EditUserNotifier(services), calls, toasts };
  }

  // The checks run in the order avatar, name, gender, and the first one missing gives the message.
  // A name of two spaces passes as filled in.
  it.each([
    [{ avatar: '', name: '', gender: 0 }, '请上传用户头像'],
    [{ avatar: 'x', name: '', gender: 0 }, '请填写用户名'],
    [{ avatar: 'x', name: '  ', gender: 0 }, '请选择性别'],
    [{ avatar: 'x', name: '  ', gender: 2 }, null],
  ])('checks %j → %s', (fields, toast) => {
    expect(saveRefusal(new UserEntity(fields))).toBe(toast);
  });

  // Only a local file needs an upload; a web address or a bare number is sent as it stands.
  it.each([
    ['a default address', 'http://h/api/user/default/avatar/x', false],
    ['digits only', '103', false],
    ['a cropped file', '/documents/cropped/a.jpg', true],
  ])('%s (%s): uploaded first: %s', async (_label, avatar, uploaded) => {
    const { editor, calls, toasts } = editorOf(start.copyWith({ avatar }));
    expect(isLocalPicture(avatar)).toBe(uploaded);
    expect(await editor.saveUserAndRefresh()).toBe(true);
    const sent = uploaded ? 'http://h/up.jpg' : avatar;
    // The body is compared as JSON text, so the order of its keys matters here as well as their
    // values.
    expect(calls).toEqual(['loading', ...(uploaded ? ['upload /documents/cropped/a.jpg quavermint_avatar'] : []), `save ${JSON.stringify({ avatar: sent, nickName: '我', gender: 1, motto: '' })}`, 'refresh', 'hide']);
    expect(toasts).toEqual(['保存成功']);
  });

  it('a retry after a failed save uploads nothing again; an empty check sends nothing', async () => {
    let fail = true;
    const { editor, calls, toasts } = editorOf(start.copyWith({ avatar: '/documents/cropped/a.jpg' }), {
      // Reads fail at call time, so flipping it lets the same editor succeed on its second try.
      // The attempt is recorded before the throw.
      save: async (body) => {
        calls.push(`save ${body.avatar}`);
        if (fail) throw new Error('服务器错误');
      },
    });
    expect(await editor.saveUserAndRefresh()).toBe(false);
    fail = false;
    expect(await editor.saveUserAndRefresh()).toBe(true);
    // The editor keeps the uploaded address after the failed save: the second attempt sends that
    // address without another upload. The single refresh belongs to the attempt that succeeded.
    expect(calls.filter((c) => c.startsWith('upload') || c.startsWith('save') || c === 'refresh')).toEqual(['upload /documents/cropped/a.jpg quavermint_avatar', 'save http://h/up.jpg', 'save http://h/up.jpg', 'refresh']);
    expect(toasts).toEqual(['保存成功']);
    const empty = editorOf(new UserEntity({ userId: '1' }));
    expect(await empty.editor.saveUserAndRefresh()).toBe(false);
    // The refusal comes before the loading is shown, so not even 'loading' is recorded.
    expect([empty.calls, empty.toasts]).toEqual([[], ['请上传用户头像']]);
  });

  it('an upload without url ends the save with the avatar emptied', async () => {
    const { editor, calls, toasts } = editorOf(start.copyWith({ avatar: '/documents/cropped/a.jpg' }), { upload: async () => undefined });
    expect(await editor.saveUserAndRefresh()).toBe(false);
    // The local path is gone from the working copy, nothing was sent to save, and the editor shows
    // no message.
    expect([calls.some((c) => c.startsWith('save')), editor.user.avatar, toasts]).toEqual([false, '', []]);
  });
});

describe('default avatars', () => {
  it('getByUrl finds the member whose address the avatar holds, none for an upload', () => {
    const woman3 = DefaultUserAvatarEnum.byName('woman_3');
    expect(woman3.id).toBe(103);
    // The added query shows that the lookup accepts more than an exactly equal address.
    expect(DefaultUserAvatarEnum.getByUrl(`${woman3.url}?x=1`)?.name).toBe('woman_3');
    expect(DefaultUserAvatarEnum.getByUrl('http://h/api/user/picture/10001/avatar?v=1')).toBeNull();
    expect(DefaultUserAvatarEnum.getByUrl('')).toBeNull();
    // Distinct addresses keep getByUrl unambiguous, since two members sharing one could not be
    // told apart.
    expect(new Set(DefaultUserAvatarEnum.values.map((m) => m.url)).size).toBe(48);
  });

  const names = (shape: { landscape: boolean; pad: boolean }, page: number, cells: number[]) => cells.map((k) => getDefaultAvatar(shape, page, k).name);
  it.each([
    ['phone', { landscape: false, pad: false }, 4, 3, 4],
    ['tablet', { landscape: false, pad: true }, 4, 6, 2],
    ['landscape', { landscape: true, pad: false }, 2, 8, 3],
  ])('%s: rows, columns and pages', (_label, shape, rowNum, columnNum, pageSize) => {
    expect(avatarPageGeometry(shape)).toEqual({ rowNum, columnNum, pageSize });
    // The three shapes hold 4 × 3 × 4, 4 × 6 × 2 and 2 × 8 × 3 cells, 48 each. With 48 different
    // names over all pages, no avatar appears twice.
    const all = Array.from({ length: pageSize }, (_, p) => names(shape, p, Array.from({ length: rowNum * columnNum }, (_, k) => k))).flat();
    expect(new Set(all).size).toBe(48);
  });

  it('page 0 cells on a phone and in landscape', () => {
    // With three columns, cells 9 to 11 are the fourth row of the phone's page, where the men
    // begin.
    expect(names({ landscape: false, pad: false }, 0, [0, 1, 2, 9, 10, 11])).toEqual(['woman_13', 'woman_14', 'woman_15', 'man_1', 'man_2', 'man_3']);
    // The eight cells are one landscape row: four avatars from woman_13 on, then four from
    // woman_1. Cell numbers therefore do not simply follow the avatars' numbers.
    expect(names({ landscape: true, pad: false }, 0, [0, 1, 2, 3, 4, 5, 6, 7])).toEqual(['woman_13', 'woman_14', 'woman_15', 'woman_16', 'woman_1', 'woman_2', 'woman_3', 'woman_4']);
    // Cells 0 and 5 are the two ends of the tablet's first row, six columns wide, on its second
    // page.
    expect(names({ landscape: false, pad: true }, 1, [0, 5])).toEqual(['woman_19', 'woman_24']);
  });
});
