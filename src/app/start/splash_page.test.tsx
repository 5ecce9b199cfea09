// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppExit } from '../../base/push/app_exit';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { UserEntity } from '../../login/user_entity';
import { UserNotifier } from '../../login/user_notifier';
import { AppConfig } from '../app_config';
import { DomPage } from '../common/widget/test_support/dom_page';
import { SplashPage, protocolTexts } from './splash_page';
import { startTab, type SplashServices } from './splash_controller';

/**
 * What differs between cases. A missing token is answered as an empty one, a missing `bottom`
 * makes the host echo the default the caller passed, and `failPhaseTwo` makes every run of phase
 * two reject.
 */
type Setup = { consent: boolean; user?: boolean; token?: string; bottom?: number; failPhaseTwo?: boolean };

let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
  AppExit.reset();
  vi.restoreAllMocks();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Mounts the splash page over a scripted host and a real UserNotifier. The services append to
 * `seen`, so the order of the steps can be compared as one list; the main and sign-in openers just
 * record, which is why the page is still there afterwards.
 */
async function openSplash(setup: Setup) {
  const seen: string[] = [];
  const host = new ScriptedHost()
    .acceptPassingCalls()
    .on('CommonApi', 'showPrivacy', reply.result(setup.consent))
    .on('AdApi', 'showSplashAd', () => (seen.push('ad'), reply.nothing()))
    .on('BaseValueApi', 'getInt', (args) => reply.result(setup.bottom ?? args?.[1]))
    .on('BaseValueApi', 'getToken', reply.result(setup.token ?? ''))
    .on('BaseValueApi', 'saveString', reply.nothing());
  const user = new UserNotifier({ messenger: host });
  if (setup.user === true) await user.setUserEntity(new UserEntity({ userId: 'u1' }));
  // Storing the user may call the host as well; with the log emptied, tests see what the page
  // itself asks for.
  host.clearCalls();
  // Read when phase two is called, not when the services are built, so `hold` can still swap the
  // promise after the page has opened, as long as that happens before the accept tap.
  let phaseTwo = Promise.resolve();
  const services: SplashServices = {
    messenger: host,
    user: () => user,
    initAfterAgree: () => {
      seen.push('initAfterAgree');
      return setup.failPhaseTwo === true ? Promise.reject(new Error('phase two failed')) : phaseTwo;
    },
    openMain: (_c, tab) => seen.push(`main ${tab}`),
    openLogin: () => seen.push('login'),
    report: (error) => seen.push(`report ${String(error)}`),
  };
  page = new DomPage(() => <SplashPage services={services} />, { routes: { '/webView': ({ route }) => <div data-testid="web">{(route.settings.arguments as { url: string }).url}</div> } });
  return { page, seen, host, hold: (p: Promise<void>) => (phaseTwo = p) };
}

const dialog = () => page?.query('[data-testid="protocol-dialog"]') ?? null;

// The dialog comes a frame after the page; a loaded machine may need more than one short wait.
async function untilDialog(): Promise<void> {
  // After 200 rounds this returns without throwing; a dialog that never came is caught by the
  // expectation or click that follows.
  for (let i = 0; i < 200 && dialog() === null; i++) await page?.settle(10);
}

describe('the splash page', () => {
  it.each([
    ['a signed-in user goes to the main page after the advertisement', { user: true, token: 't' }, ['initAfterAgree', 'ad', 'main 0']],
    ['a user without a token goes to sign-in', { user: true }, ['initAfterAgree', 'login']],
    ['a token without a user goes to sign-in', { token: 't' }, ['initAfterAgree', 'login']],
    ['nobody goes to sign-in', {}, ['initAfterAgree', 'login']],
  ])('consent given: %s, and no dialog is shown', async (_label, setup, steps) => {
    const { seen } = await openSplash({ consent: true, ...setup });
    await page?.settle(20);
    expect(seen).toEqual(steps);
    // With consent given the controller never calls `showConsent`, so the page's `accepted` keeps
    // its initial true.
    expect(dialog()).toBeNull();
    expect(page?.query('[data-testid="splash-logo"]')).not.toBeNull();
  });

  it.each([
    [2, 2],
    [1, 0],
    [3, 0],
    [4, 0],
    [undefined, 0],
  ])('a stored "bottom_position" of %s opens tab %s', async (bottom, tab) => {
    // startTab takes a number, so a missing value becomes 0 here; in the page the same 0 comes
    // from the default passed to getInt.
    expect(startTab(bottom ?? 0)).toBe(tab);
    const { seen, host } = await openSplash({ consent: true, user: true, token: 't', bottom });
    await page?.settle(20);
    expect(seen.at(-1)).toBe(`main ${tab}`);
    expect(host.argsOf('BaseValueApi', 'getInt')).toEqual([['bottom_position', 0]]);
  });

  it('without consent shows the dialog only after the first frame; "不同意" asks to close the application and stores nothing', async () => {
    const { seen, host } = await openSplash({ consent: false });
    expect(dialog()).toBeNull();
    await untilDialog();
    expect(dialog()?.textContent).toContain(protocolTexts.title);
    await page?.click(protocolTexts.refuse);
    expect(AppExit.requests).toEqual([0]);
    expect(seen).toEqual([]);
    // Refusing must leave nothing behind in the host, whichever API a save would go through.
    expect(host.calls.filter((c) => c.method.startsWith('save'))).toEqual([]);
  });

  it('"同意并继续" enters once however often it is tapped, and the dialog stays until the page is replaced', async () => {
    const { seen, hold } = await openSplash({ consent: false });
    let release!: () => void;
    hold(new Promise<void>((r) => (release = r)));
    await untilDialog();
    await page?.click(protocolTexts.accept);
    // The first tap left phase two pending, so the button finds the controller busy and drops this
    // one. Had it gone through, `enter` would have joined the running promise, and `seen` would
    // still hold one entry.
    await page?.click(protocolTexts.accept);
    expect(seen).toEqual(['initAfterAgree']);
    release();
    await page?.settle(20);
    expect(seen).toEqual(['initAfterAgree', 'login']);
    // The sign-in opener has replaced nothing here, and neither page nor controller hides the
    // dialog once it is shown.
    expect(dialog()).not.toBeNull();
  });

  it('a failed phase two is reported, the page stays, and a new tap tries again', async () => {
    const { seen } = await openSplash({ consent: false, failPhaseTwo: true });
    await untilDialog();
    await page?.click(protocolTexts.accept);
    await page?.settle(10);
    expect(seen).toEqual(['initAfterAgree', 'report Error: phase two failed']);
    expect(dialog()).not.toBeNull();
    // The failed run has cleared its promise in `finally`, so the controller is no longer busy and
    // this tap starts a fresh run, which fails the same way.
    await page?.click(protocolTexts.accept);
    await page?.settle(10);
    expect(seen.filter((s) => s === 'initAfterAgree')).toHaveLength(2);
  });

  it.each([
    [protocolTexts.userAgreement, () => AppConfig.userAgreementURL],
    [protocolTexts.privacyAgreement, () => AppConfig.privacyAgreementURL],
  ])('%s opens its page in the web view; coming back shows the dialog again', async (text, url) => {
    await openSplash({ consent: false });
    await untilDialog();
    await page?.click(text);
    // The test's own /webView route prints its `url` argument, so this compares the address the
    // link passed on.
    expect(page?.query('[data-testid="web"]')?.textContent).toBe(url());
    await page?.back();
    expect(page?.query('[data-testid="web"]')).toBeNull();
    expect(dialog()).not.toBeNull();
    expect(page?.byText(protocolTexts.accept)).toBeTruthy();
  });
});
