import { AnalyticsApi } from '../base/analytics_api';
import { BaseValueApi } from '../base/base_value_api';
import { HostKeys } from '../base/host_keys';
import type { HostMessenger } from '../base/host_messenger';
import { CancelNetwork } from '../base/network/cancel_network';
import { Network } from '../base/network/network';
import { debugLog } from '../base/utils/console_logger';
import { RecordReadError } from '../base/utils/json_read';
import { ChangeNotifier } from '../base/utils/change_notifier';
import { replaceStackWithLoginHome } from './login_home_route';
import { UserEntity } from './user_entity';
import { refuseUnusableLogin, type LoginEntity } from './entity/login_entity';

/** One per-user store that is opened again whenever the signed-in user changes. */
export type UserChangeStep = {
  /** For the log line of a failed step. */
  readonly name: string;
  readonly run: (userId: string) => Promise<void>;
};

export type UserNotifierOptions = {
  readonly messenger?: HostMessenger;
  /**
   * The re-initialisations after the crash reports' user id, in the order they start; the
   * composition root registers them, since the stores live in the layers above and beside this one.
   */
  readonly userChangeSteps?: readonly UserChangeStep[];
  /** Opens the sign-in home page as the only route. */
  readonly openLoginHome?: () => void;
  /** Where the caught failures of the background refresh go. */
  readonly log?: (line: string) => void;
};

/** Calls a step so that one throwing before its first wait fails like one failing later. */
function start(step: UserChangeStep, userId: string): Promise<void> {
  try {
    return step.run(userId);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The signed-in user (or none), kept in the host's store with the token; listeners hear of every change. */
export class UserNotifier extends ChangeNotifier {
  private current: UserEntity | null = null;
  private readonly network = new CancelNetwork();
  private readonly messenger: HostMessenger | undefined;
  private readonly steps: readonly UserChangeStep[];
  private readonly openLoginHome: () => void;
  private readonly log: (line: string) => void;

  constructor(options: UserNotifierOptions = {}) {
    super();
    this.messenger = options.messenger;
    const analytics: UserChangeStep = { name: 'AnalyticsApi.setBuglyUserIdAndroid', run: (id) => new AnalyticsApi(this.messenger).setBuglyUserIdAndroid(id) };
    this.steps = [analytics, ...(options.userChangeSteps ?? [])];
    this.openLoginHome = options.openLoginHome ?? replaceStackWithLoginHome;
    this.log = options.log ?? debugLog;
  }

  get user(): UserEntity | null {
    return this.current;
  }

  /** The current user's id; the empty text when nobody is signed in. */
  get userId(): string {
    return this.current?.userId ?? '';
  }

  private get store(): BaseValueApi {
    return new BaseValueApi(this.messenger);
  }

  /**
   * The one way the current user changes: stored at once, the per-user stores opened again when the
   * id changed, then the listeners told. A failure of the store or of a step reaches the caller and
   * the listeners hear nothing.
   */
  async setUserEntity(user: UserEntity | null): Promise<void> {
    const changedId = user !== null && user.userId !== this.current?.userId ? user.userId : null;
    // Set before the first wait, so that a later call compares against this user.
    this.current = user;
    await this.store.saveString(HostKeys.userEntity.name, user?.toJsonString() ?? '');
    if (changedId !== null) await this.onUserChanged(changedId);
    this.notifyListeners();
  }

  /** Starts every re-initialisation without waiting for the one before; the first failure is passed on after all finished. */
  private async onUserChanged(userId: string): Promise<void> {
    let first: { error: unknown } | undefined;
    await Promise.all(
      this.steps.map((step) =>
        start(step, userId).catch((error: unknown) => {
          if (first === undefined) first = { error };
          else this.log(`UserNotifier: ${step.name} failed too: ${String(error)}`);
        }),
      ),
    );
    if (first !== undefined) throw first.error;
  }

  /**
   * Ends every sign-in: the token is stored first, then the user is set. An answer without a token or
   * a user id is refused before anything is stored (it would fail every later start).
   */
  async onLoginSuccess(login: LoginEntity): Promise<void> {
    refuseUnusableLogin(login);
    await this.store.saveToken(login.token);
    await this.setUserEntity(login.user);
  }

  /** Sets the user that `change` makes of the current one; any failure is only logged. */
  async updateUserInfo(change: (user: UserEntity | null) => UserEntity | null): Promise<void> {
    try {
      await this.setUserEntity(change(this.current));
    } catch (error) {
      this.log(`UserNotifier updateUserInfo failed: ${String(error)}`);
    }
  }

  /** Signed in: the host holds a token and a user is loaded. */
  async isLogin(): Promise<boolean> {
    const token = await this.store.getToken();
    return token !== '' && this.current !== null;
  }

  /**
   * Makes the stored user current (none for the empty text); a stored user opens its stores again. A
   * text that cannot be read is logged and kept under its own key, and the start goes on signed out.
   */
  async loadLocalUser(): Promise<void> {
    const text = await this.store.getString(HostKeys.userEntity.name, '');
    let user: UserEntity | null = null;
    try {
      user = text === '' ? null : UserEntity.fromJsonString(text);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      this.log(`UserNotifier: the stored user cannot be read (${error.message}); starting signed out`);
      await this.store.saveString(HostKeys.unreadableUserEntity.name, text);
      // Signed out: a token without its user would only fail later calls.
      await this.store.saveToken('');
    }
    await this.setUserEntity(user);
  }

  /**
   * Signs the loaded user out: no user, no token, the sign-in home page the only route. Without a user
   * only a token left behind is cleared (a stale token would fail every later start) and no page opens.
   */
  async onSignOut(): Promise<void> {
    if (this.current === null) {
      if ((await this.store.getToken()) !== '') await this.store.saveToken('');
      return;
    }
    await this.setUserEntity(null);
    await this.store.saveToken('');
    this.openLoginHome();
  }

  /** Reads the current user again from the server; any failure is only logged and the user stays. */
  async refreshUserInfo(): Promise<void> {
    const user = this.current;
    if (user === null) return;
    try {
      const fresh = await Network.get('/user/info', {
        data: { userId: user.userId },
        showToast: false,
        cancelToken: this.network.commonCancelToken,
        parseJson: (json) => UserEntity.fromJson(json),
      });
      // A reply without data reads as a user without id, which would replace the signed-in one.
      if (fresh.userId === '') throw new Error('the reply holds no user');
      await this.setUserEntity(fresh);
    } catch (error) {
      this.log(`UserNotifier refreshUserInfo failed: ${String(error)}`);
    }
  }
}
