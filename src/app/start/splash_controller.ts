import { AdApi } from '../../base/ad_api';
import { BaseValueApi } from '../../base/base_value_api';
import { CommonApi } from '../../base/common_api';
import { CrashCatch } from '../../base/crash/crash_catch';
import { HostKeys } from '../../base/host_keys';
import type { HostMessenger } from '../../base/host_messenger';
import type { BuildContext } from '../../base/navigator/navigator';
import type { UserNotifier } from '../../login/user_notifier';

/** What the splash page leaves for and with what. */
export type SplashServices = {
  readonly messenger?: HostMessenger;
  readonly user: () => UserNotifier;
  /** Start-up phase two. */
  readonly initAfterAgree: () => Promise<void>;
  /** The main tab page on the given tab, as the only route (`MainPage.launch`). */
  readonly openMain: (context: BuildContext, tab: number) => unknown;
  /** The sign-in home page, as the only route. */
  readonly openLogin: (context: BuildContext) => void;
  /** Where a failed step goes; the crash catcher by default. */
  readonly report?: (error: unknown) => void;
};

/** The favourites tab is the only tab restored at start; any other stored tab opens the first. */
export function startTab(stored: number): number {
  return stored === 2 ? 2 : 0;
}

/**
 * The splash page's steps: ask the host for the consent, run phase two, refresh the user and leave
 * for the main tab page or the sign-in home page. A failed step is reported and the page stays.
 */
export class SplashController {
  private entering: Promise<void> | null = null;

  constructor(
    private readonly context: BuildContext,
    private readonly services: SplashServices,
  ) {}

  private report(error: unknown): void {
    if (this.services.report !== undefined) this.services.report(error);
    else void CrashCatch.reportError(error);
  }

  /** Asks the host; accepted goes on at once, otherwise `showConsent` runs. */
  async init(showConsent: () => void): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await new CommonApi(this.services.messenger).showPrivacy();
    } catch (error) {
      this.report(error);
      return;
    }
    if (accepted) void this.enter();
    else showConsent();
  }

  /** True while entering runs; the accept button ignores taps then. */
  get isEntering(): boolean {
    return this.entering !== null;
  }

  /** Enters the application; a second call while one runs joins it. After a failure a new tap tries again. */
  enter(): Promise<void> {
    this.entering ??= this.runEnter()
      .catch((error: unknown) => this.report(error))
      .finally(() => {
        this.entering = null;
      });
    return this.entering;
  }

  private async runEnter(): Promise<void> {
    const { messenger } = this.services;
    await this.services.initAfterAgree();
    const user = this.services.user();
    await user.refreshUserInfo();
    if (await user.isLogin()) {
      await new AdApi(messenger).showSplashAd();
      await this.goMain();
    } else if (this.context.mounted) {
      this.services.openLogin(this.context);
    }
  }

  private async goMain(): Promise<void> {
    const stored = await new BaseValueApi(this.services.messenger).getInt(HostKeys.bottomPosition.name, 0);
    if (this.context.mounted) await this.services.openMain(this.context, startTab(stored));
  }
}
