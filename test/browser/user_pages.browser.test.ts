/*
 * Walks the user pages in a real browser, once as a phone and once as a tablet, against a local
 * API server that stores its data in a temporary folder. The setup signs account 1 in on one page,
 * and the tests go on using that page from where the previous test left it, so their written order
 * matters. The name saved in the profile test is looked up again by the second account, and the
 * settings test signs out so that the last test can start at the login page. Page errors from both
 * accounts collect in one array, which the last test expects to be empty.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { firstShown, openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';
import { latestSmsCode } from '../support/sms_outbox';

/**
 * The path has to end in a slash, because `shot` appends the file name to it directly.
 */
const SHOTS = new URL('../../test-output/user_pages_walk/', import.meta.url).pathname;
const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;
const MOBILE = '13800000001';

/** A 4:3 PNG with bands and a label, so a crop shows which part it kept. */
function generatedPicture(label: string, hue: number): Buffer {
  // The crop checks below depend on this size: they compare `data-crop` with numbers worked out
  // from 1200 × 900.
  const canvas = createCanvas(1200, 900);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, 1200, 900);
  gradient.addColorStop(0, `hsl(${hue}, 70%, 45%)`);
  // The second stop sits 80 degrees further round the colour wheel and wraps at 360: 200 gives
  // 280, while 300 would give 20.
  gradient.addColorStop(1, `hsl(${(hue + 80) % 360}, 70%, 60%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, 1200, 900);
  g.fillStyle = 'rgba(255,255,255,0.25)';
  // Eight translucent stripes, 60 wide, start at x = 0, 150 and so on up to 1050.
  for (let x = 0; x < 1200; x += 150) g.fillRect(x, 0, 60, 900);
  g.fillStyle = '#fff';
  g.font = 'bold 120px sans-serif';
  g.fillText(label, 380, 500);
  return canvas.toBuffer('image/png');
}

// The body below runs once per row, so the two devices have separate data folders, servers and
// contexts, and a profile saved on one doesn't show up on the other.
describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3, touch: false },
  { device: 'tablet', width: 1194, height: 834, factor: 2, touch: true },
])('the user pages, tried from the main page on a $device', ({ device, width, height, factor, touch }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  // Created while the suite is being collected, before the setup runs. The restart in the profile
  // test opens this same folder again, so it must live until the cleanup.
  const dir = mkdtempSync(join(tmpdir(), `user-pages-${device}-`));
  // A harmless stand-by value until `startApi` replaces it, so that the cleanup can call
  // `api.close()` even if the setup failed before a server was running.
  let api = { origin: '', close: async (): Promise<void> => undefined };
  const errors: string[] = [];

  // Opens the data folder and starts a server on it. Port 0 lets the system choose a free port, so
  // a restart can land on a different origin. Callers should read `api.origin` when they need it
  // and not keep a copy.
  const startApi = async (): Promise<void> => {
    const folder = await openDataFolder(dir);
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
  };
  // Gives animations 300 ms and pending images up to five seconds before the picture is taken.
  // Running out of time on the images is swallowed, so a slow picture can't fail a test here, but
  // a failing screenshot can.
  const shot = async (name: string): Promise<void> => {
    await page.waitForTimeout(300);
    // `complete` is also true for an image that failed to load, so this wait covers loads still in
    // progress and doesn't prove that the pictures are there.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };
  /** Answers the next file chooser with a generated picture. */
  const pickPicture = async (open: () => Promise<void>, label: string, hue: number): Promise<void> => {
    // The wait is set up before `open` runs, because a chooser event that has already fired isn't
    // delivered to a later listener.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await open();
    await (await chooser).setFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: generatedPicture(label, hue) });
  };
  // The locator is resolved again at each use. A variable such as `own` therefore follows
  // whichever visible user page comes last at that moment, not the element it matched first.
  const userPage = () => page.locator('[data-testid="user-page"]:visible').last();

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    await startApi();
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch });
    // The origin is passed as a function so that it can be read again after `startApi` has moved
    // the server to another port.
    await proxyApi(context, () => api.origin);
    // The base host's account paths too: the session they check is the API server's.
    await context.route(
      (url) => url.pathname.startsWith('/base/account/'),
      async (route) => {
        const url = new URL(route.request().url());
        // Host is rewritten to the API server's, and Origin too if the request carried one, so
        // that the server sees a request to its own origin. A request that came without an Origin
        // header stays without one.
        const headers = { ...route.request().headers(), host: new URL(api.origin).host, ...(route.request().headers().origin === undefined ? {} : { origin: api.origin }) };
        // Path and query are kept and the origin is swapped. `route.fetch` repeats the method and
        // body of the original request, so posts pass through as well.
        await route.fulfill({ response: await route.fetch({ url: `${api.origin}${url.pathname}${url.search}`, headers }) });
      },
    );
    page = await context.newPage();
    // Attached before the sign-in, so errors thrown during sign-in count too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await openAndSignIn(page, harness.baseUrl, api.origin, MOBILE);
  }, 300_000);

  afterAll(async () => {
    // The page goes first so that it stops sending requests, then the server, and the folder is
    // removed last because the server works in it. The optional calls cover a setup that failed
    // before these variables were set.
    await context?.close();
    await api.close();
    await harness?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('"我的" is the own page without back; its header collapses into the title bar with the name', async () => {
    await page.getByTestId('main-tab-mine').click();
    const own = userPage();
    await own.waitFor({ timeout: 20_000 });
    expect(await own.getAttribute('data-self')).toBe('true');
    expect(await own.getByTestId('user-back').count()).toBe(0);
    // The name can arrive after the page itself, so the test polls until the text is no longer
    // empty.
    await expect.poll(() => own.getByTestId('user-name').innerText(), { timeout: 10_000 }).not.toBe('');
    await own.getByTestId('user-edit').waitFor();
    await shot('01_mine_expanded');
    // 10,000 is meant to overshoot: the browser clamps `scrollTop` to the furthest position the
    // content allows.
    await own.getByTestId('user-page-scroll').evaluate((e) => (e.scrollTop = 10_000));
    // `data-t` is the header's state as text with two decimals, from 1.00 when open to 0.00 when
    // collapsed. Polling lets the scroll handling catch up.
    await expect.poll(() => own.getAttribute('data-t'), { timeout: 10_000 }).toBe('0.00');
    await own.getByTestId('user-title-name').waitFor({ timeout: 5000 });
    await shot('02_mine_collapsed');
    // Brings back the open header, which is the state the cover test starts from.
    await own.getByTestId('user-page-scroll').evaluate((e) => (e.scrollTop = 0));
    await expect.poll(() => own.getAttribute('data-t')).toBe('1.00');
  }, 60_000);

  it('a cover cropped from a generated picture, then "恢复默认"', async () => {
    const own = userPage();
    await own.getByTestId('user-change-cover').click();
    // The file chooser comes from the sheet's row and not from the cover button, so the row's
    // click is what `pickPicture` has to wrap.
    await pickPicture(() => page.locator('[data-sheet-row="从相册选取"]').click(), 'COVER', 200);
    await page.getByTestId('image-editor').waitFor({ timeout: 15_000 });
    const view = page.getByTestId('image-editor-view');
    // Waits for the editor to report a crop, because splitting an empty attribute would leave no
    // width and height to check.
    await expect.poll(() => view.getAttribute('data-crop'), { timeout: 10_000 }).not.toBe('');
    // The cover's shape: the screen's width over its 176 high band, kept whole across the picture's width.
    const [, , w, h] = (await view.getAttribute('data-crop'))!.split(',').map(Number);
    expect(w).toBe(1200);
    const frame = (await page.locator('.image-editor-frame').boundingBox())!;
    // The cover band is a few times wider than high.
    expect(frame.width / frame.height).toBeGreaterThan(1.8);
    // The crop is in picture pixels and the frame in screen pixels, so only their proportions can
    // be compared. On the phone a 1200 wide crop is about 542 high, and the tolerance absorbs the
    // rounding to whole pixels.
    expect(Math.abs(w! / h! - frame.width / frame.height)).toBeLessThan(0.02);
    await shot('03_cover_crop');
    await page.getByTestId('crop-done').click();
    // The address shows which cover is in use: an uploaded one is served under
    // `/api/user/picture/`, the restored one under `/api/user/default/cover`.
    await expect.poll(() => own.getByTestId('user-cover').getAttribute('src'), { timeout: 15_000 }).toContain('/api/user/picture/');
    await shot('04_cover_changed');
    await own.getByTestId('user-change-cover').click();
    await page.locator('[data-sheet-row="恢复默认"]').click();
    await expect.poll(() => own.getByTestId('user-cover').getAttribute('src'), { timeout: 15_000 }).toContain('/api/user/default/cover');
  }, 60_000);

  it('a default avatar, then an album picture cropped square, the other fields, "保存成功", kept after a reload and a restart', async () => {
    await userPage().getByTestId('user-edit').click();
    const editor = page.getByTestId('edit-user-info-page');
    await editor.waitFor({ timeout: 15_000 });
    await editor.getByTestId('edit-avatar').click();
    const sheet = page.getByTestId('avatar-sheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-pages')).toBe(device === 'phone' ? '4' : '3');
    await sheet.locator('[data-name="woman_14"]').click();
    await shot('05_avatar_sheet');
    await sheet.getByTestId('avatar-sheet-confirm').click();
    await expect.poll(() => editor.getByTestId('edit-avatar').getAttribute('data-avatar')).toContain('/api/user/default/avatar/');
    // Giving up the album keeps the sheet.
    await editor.getByTestId('edit-avatar').click();
    await pickPicture(() => sheet.getByTestId('avatar-album').click(), 'ME', 20);
    await page.getByTestId('image-editor').waitFor({ timeout: 15_000 });
    const view = page.getByTestId('image-editor-view');
    await expect.poll(() => view.getAttribute('data-crop'), { timeout: 10_000 }).not.toBe('');
    // The largest centred square in the picture: 900 on a side, starting at x = (1200 − 900) / 2 =
    // 150.
    expect(await view.getAttribute('data-crop')).toBe('150,0,900,900');
    // A wheel step on the editor (the phone's touch emulation sends no wheel from the mouse).
    const box = (await view.boundingBox())!;
    // A negative `deltaY` zooms in, so the crop has to shrink away from the starting square. The
    // coordinates put the pointer at the middle of the view, and the reset below must return to
    // exactly the starting numbers.
    await view.locator('.reactEasyCrop_Container').dispatchEvent('wheel', { deltaY: -400, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 });
    await expect.poll(() => view.getAttribute('data-crop')).not.toBe('150,0,900,900');
    await page.getByTestId('crop-reset').click();
    await expect.poll(() => view.getAttribute('data-crop')).toBe('150,0,900,900');
    await shot('06_avatar_crop');
    await page.getByTestId('crop-done').click();
    // The picked file was a PNG, while the editor hands on a newly written JPEG under a `cropped`
    // path.
    await expect.poll(() => editor.getByTestId('edit-avatar').getAttribute('data-avatar'), { timeout: 15_000 }).toMatch(/\/cropped\/.+\.jpg$/);
    const name = editor.getByTestId('edit-name');
    await name.fill('');
    // Eleven characters are typed one by one into a field that keeps ten, so the last one has to
    // be dropped.
    await name.pressSequentially('一二三四五六七八九十一');
    expect(await name.inputValue()).toBe('一二三四五六七八九十');
    // The test with the second account recognises account 1 by this name, on the community page
    // and on the user page, so a change here has to be made there too.
    await name.fill('练琴的小林');
    await editor.getByTestId('gender-2').click();
    await editor.getByTestId('edit-motto').fill('慢练才是快练');
    await shot('07_profile_filled');
    await editor.getByTestId('edit-save').click();
    await page.getByText('保存成功').waitFor({ timeout: 15_000 });
    await shot('08_saved');
    await page.getByTestId('back-gold').click();
    const own = userPage();
    await expect.poll(() => own.getByTestId('user-name').innerText(), { timeout: 10_000 }).toBe('练琴的小林');
    await expect.poll(() => own.getByTestId('user-motto').innerText()).toBe('慢练才是快练');
    const avatar = own.getByTestId('user-avatar').locator('img[data-avatar="web"]');
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toContain('/api/user/picture/');
    // The new server starts from the same folder with nothing left in memory, so the name and
    // picture seen after the reload must have been written to disk. The sign-in has to survive as
    // well, because the page is expected to come back to the main bar.
    await api.close();
    await startApi();
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 });
    await page.getByTestId('main-tab-mine').click();
    await expect.poll(() => userPage().getByTestId('user-name').innerText(), { timeout: 20_000 }).toBe('练琴的小林');
    const kept = userPage().getByTestId('user-avatar').locator('img[data-avatar="web"]');
    await expect.poll(() => kept.getAttribute('src'), { timeout: 15_000 }).toContain('/api/user/picture/');
    // The square crop of the 1200 × 900 picture, as a JPEG.
    const served = await page.evaluate(async (url) => {
      const reply = await fetch(url!);
      const bitmap = await createImageBitmap(await reply.blob());
      return [reply.headers.get('content-type'), bitmap.width, bitmap.height];
    }, await kept.getAttribute('src'));
    expect(served).toEqual(['image/jpeg', 900, 900]);
    await shot('09_after_restart');
  }, 120_000);

  it('the counts open the follow and fan lists with own titles; fans opens the second tab', async () => {
    await userPage().getByTestId('user-count-fans').click();
    const lists = page.getByTestId('follow-fans-page');
    await lists.waitFor({ timeout: 15_000 });
    // `data-tab` counts from zero, so 1 is the fans tab.
    expect(await lists.getAttribute('data-tab')).toBe('1');
    expect(await lists.locator('[role="tab"]').allInnerTexts()).toEqual(['我的关注', '我的粉丝']);
    await lists.locator('[role="tab"]', { hasText: '我的关注' }).click();
    await lists.getByTestId('user-row').first().waitFor({ timeout: 15_000 });
    await shot('10_follow_list');
    // Another user's page from the list: follow, then the relation and the counts from the server.
    await lists.getByTestId('user-open').first().click();
    const other = userPage();
    // Polled because the own page may still be the last visible one for a moment after the click,
    // and the locator would then report `true`.
    await expect.poll(() => other.getAttribute('data-self'), { timeout: 15_000 }).toBe('false');
    await other.getByTestId('user-back').waitFor();
    expect(await other.getByTestId('user-edit').count()).toBe(0);
    const follow = other.getByTestId('user-page-follow');
    // The number stands on the first line of the element's text, so everything after the line
    // break is dropped before it is converted.
    const fans = async () => Number((await other.getByTestId('user-count-fans').innerText()).split('\n')[0]);
    // A starting count read before the server's answer would spoil the comparison below. Zero can
    // serve as the sign for not loaded, since this user was opened from account 1's follow list
    // and so has at least one fan.
    await expect.poll(fans, { timeout: 10_000 }).toBeGreaterThan(0);
    const before = await fans();
    const relation = await follow.getAttribute('data-relation');
    await follow.click();
    await expect.poll(() => follow.getAttribute('data-relation'), { timeout: 10_000 }).not.toBe(relation);
    // The button toggles, so the direction depends on the relation read before the click: with 5
    // fans, a user already followed drops to 4 and one not yet followed rises to 6.
    await expect.poll(fans).toBe(relation === 'followed' || relation === 'followEachOther' ? before - 1 : before + 1);
    await shot('11_other_user');
    // The second click undoes the first, and the relation ends as it was found.
    await follow.click();
    await expect.poll(() => follow.getAttribute('data-relation'), { timeout: 10_000 }).toBe(relation);
    // Two steps back, first from the other user's page and then from the lists, return to the own
    // page.
    await other.getByTestId('user-back').click();
    await page.getByTestId('left-back').last().click();
  }, 60_000);

  it('test account 2 follows account 1 from a community page, and both see the fan count move', async () => {
    // A separate context has its own cookies and storage, which lets account 2 be signed in while
    // account 1 stays signed in on `page`.
    const second = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch });
    try {
      await proxyApi(second, () => api.origin);
      const visitor = await second.newPage();
      visitor.on('pageerror', (error) => errors.push(String(error)));
      await openAndSignIn(visitor, harness.baseUrl, api.origin, '13800000002');
      await visitor.getByTestId('main-tab-home').click();
      await visitor.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
      const row = visitor.getByTestId('search-score-cm-upload-etude');
      // Any score row will do here: it shows that the list has loaded and that scrolling can have
      // an effect.
      await visitor.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 30_000 });
      // The wanted row may not be in the DOM yet, so the list is wheeled 400 pixels at a time, at
      // most 40 times, or 16,000 pixels in all. If the row never turns up, the loop simply ends
      // and the next step is left waiting for it.
      for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
        // Wheel events go to whatever is under the pointer, so it is moved over the middle of the
        // screen first.
        await visitor.mouse.move(width / 2, height / 2);
        await visitor.mouse.wheel(0, 400);
        await visitor.waitForTimeout(250);
      }
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await visitor.getByTestId('community-page').waitFor({ timeout: 20_000 });
      // The name saved in the profile test identifies this score as account 1's.
      await expect.poll(() => visitor.getByTestId('community-identity').innerText(), { timeout: 15_000 }).toContain('练琴的小林');
      await visitor.getByTestId('community-identity').click();
      const theirs = visitor.locator('[data-testid="user-page"]:visible').last();
      await expect.poll(() => theirs.getAttribute('data-self'), { timeout: 15_000 }).toBe('false');
      await expect.poll(() => theirs.getByTestId('user-name').innerText(), { timeout: 10_000 }).toBe('练琴的小林');
      // The parameter is a locator for a user page and hides the outer `page` inside this helper,
      // so the same reader serves both accounts.
      const fans = async (page: Locator) => Number((await page.getByTestId('user-count-fans').innerText()).split('\n')[0]);
      const before = await fans(theirs);
      const follow = theirs.getByTestId('user-page-follow');
      const relation = await follow.getAttribute('data-relation');
      // Worked out before the click, because the click changes the relation. Both expectations
      // below use it: the visitor's view and account 1's own must reach the same number.
      const following = relation === 'followed' || relation === 'followEachOther';
      await follow.click();
      await expect.poll(() => fans(theirs), { timeout: 10_000 }).toBe(following ? before - 1 : before + 1);
      await visitor.screenshot({ path: `${SHOTS}${device}_12_followed_from_community.png` });
      // Account 1 sees its own count move once its record is read again.
      await page.reload();
      await page.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 });
      await page.getByTestId('main-tab-mine').click();
      await expect.poll(() => fans(userPage()), { timeout: 20_000 }).toBe(following ? before - 1 : before + 1);
    } finally {
      await second.close();
    }
  }, 180_000);

  it('"更多": settings, 关于 → 用户协议, the cache cleared, then 账号设置 → "退出登录"', async () => {
    await userPage().getByTestId('user-more').click();
    const setup = page.getByTestId('setup-page');
    await setup.waitFor({ timeout: 15_000 });
    await shot('13_settings');
    await setup.locator('[data-title="关于"]').click();
    const about = page.getByTestId('about-page');
    await about.waitFor();
    expect(await about.getByTestId('about-version').innerText()).toMatch(/^v/);
    await shot('14_about');
    await about.locator('[data-title="用户协议"]').click();
    // The agreement is shown in an iframe, so the appearance of one is taken as the sign that it
    // opened.
    await expect.poll(() => page.locator('iframe').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('web-close').click();
    await page.locator('[data-testid="about-page"] [data-testid="left-back"]').click();
    await page.getByTestId('setup-page').waitFor();
    // The script is a string so that its `import()` runs in the page, against the module address
    // served there, and is not handled by the test's own loader. It puts one file each under the
    // cache, records and db folders to show what clearing touches.
    await page.evaluate(`(async () => {
      const { Network } = await import('/src/base/network/network.ts');
      const files = Network.fileStore;
      const docs = await files.documentsDirectory();
      await files.writeBytes(docs + '/cache/pictures/a.jpg', new Uint8Array([1, 2, 3]));
      await files.writeBytes(docs + '/records/take.m4a', new Uint8Array([4, 5, 6]));
      await files.writeBytes(docs + '/db/kept.sqlite3', new Uint8Array([7]));
    })()`);
    await page.getByTestId('setup-page').locator('[data-title="清除缓存"]').click();
    await page.getByTestId('common-dialog').waitFor();
    await page.locator('[data-dialog-button="确定"]').click();
    const kept = () =>
      page.evaluate(`(async () => {
        const { Network } = await import('/src/base/network/network.ts');
        const files = Network.fileStore;
        const docs = await files.documentsDirectory();
        return [await files.exists(docs + '/cache/pictures/a.jpg'), await files.exists(docs + '/records/take.m4a'), await files.exists(docs + '/db/kept.sqlite3')];
      })()`);
    // In order: the cached picture is gone, while the recording and the database file stay. Polled
    // because the deletion may still be running when the dialog has been answered.
    await expect.poll(kept, { timeout: 10_000 }).toEqual([false, true, true]);
    await page.getByTestId('setup-page').locator('[data-title="账号设置"]').click();
    const account = page.getByTestId('account-setup-page');
    await account.waitFor();
    expect(await account.getByTestId('account-mobile').innerText()).toBe(MOBILE);
    expect(await account.getByTestId('account-wechat').innerText()).toBe('绑定微信');
    await shot('15_account');
    await account.getByTestId('sign-out').click();
    // Cancelling first shows that the account page stays usable, since the same button has to work
    // again straight afterwards.
    await page.locator('[data-dialog-button="取消"]').click();
    await account.getByTestId('sign-out').click();
    await page.locator('[data-dialog-button="确定"]').click();
    await page.getByTestId('login-home-page').waitFor({ timeout: 15_000 });
    await shot('16_signed_out');
  }, 90_000);

  it('a new number closes its account after confirming; its old token is refused', async () => {
    // Neither number belongs to the two test accounts, so closing this account leaves theirs
    // alone.
    const mobile = device === 'phone' ? '13900000071' : '13900000072';
    await page.getByText('手机号登录').click();
    await page.getByText('同意并登录').click();
    const phonePage = page.getByTestId('login-page');
    await phonePage.waitFor({ timeout: 15_000 });
    await phonePage.locator('input[aria-label="phone"]').fill(mobile);
    await phonePage.getByTestId('login-send').click();
    // The code is read after the page reports the message as sent, otherwise the outbox might not
    // hold it yet.
    await page.getByText('短信发送成功').waitFor();
    await phonePage.locator('[role="checkbox"]').click();
    // No button is pressed after this: filling in the code starts the sign-in, which is why the
    // checkbox is ticked beforehand.
    await phonePage.locator('input[aria-label="code"]').fill(await latestSmsCode(api.origin, mobile));
    // Goes on with whichever screen appears first, as a new account may be asked for its
    // instrument and preferences before it reaches the main page.
    const next = await firstShown([['first-run', page.getByTestId('instrument-grid')], ['main', page.getByTestId('main-bottom-bar')]], 30_000);
    if (next === 'first-run') {
      await page.getByTestId('instrument-piano').click();
      await page.getByTestId('instrument-next').click();
      await page.getByTestId('preference-score').waitFor({ timeout: 20_000 });
      await page.getByTestId('suggestion-skip').click();
    }
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    // Kept in a variable of the test, so it can still be sent to the server after the page has
    // signed out.
    const token = await page.evaluate(`(async () => { const { BaseValueApi } = await import('/src/base/base_value_api.ts'); return new BaseValueApi().getToken(); })()`);
    // Asks the server directly from the test, past the page and its proxy, so the answer depends
    // on the token and not on what the page shows.
    const userInfo = async () => ((await (await fetch(`${api.origin}/api/user/info`, { headers: { 'hb-token': String(token) } })).json()) as { data?: { userId: string }; error?: { code: number } });
    const oldId = (await userInfo()).data?.userId;
    // Without this check a failed lookup would leave `oldId` undefined, and the comparison after
    // cancelling could pass with two missing ids.
    expect(oldId).toBeTruthy();
    await page.getByTestId('main-tab-mine').click();
    await userPage().getByTestId('user-more').click();
    await page.getByTestId('setup-page').locator('[data-title="账号设置"]').click();
    await page.getByTestId('close-account').click();
    const dialog = page.getByTestId('common-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await shot('17_close_account');
    // Cancel first: nothing is sent and the user stays.
    await dialog.locator('[data-dialog-button]').first().click();
    expect((await userInfo()).data?.userId).toBe(oldId);
    await page.getByTestId('close-account').click();
    await dialog.locator('[data-dialog-button]').last().click();
    await page.getByTestId('login-home-page').waitFor({ timeout: 15_000 });
    // The 401 is read from the error in the reply's JSON body, not from the HTTP status.
    expect((await userInfo()).error?.code).toBe(401);
    expect(errors).toEqual([]);
  }, 120_000);
});
