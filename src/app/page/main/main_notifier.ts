import { BaseValueApi } from '../../../base/base_value_api';
import { CancelNetwork } from '../../../base/network/cancel_network';
import { Network } from '../../../base/network/network';
import { CrashCatch } from '../../../base/crash/crash_catch';
import type { UserNotifier } from '../../../login/user_notifier';
import { midiPlayProvider } from '../../common/widget/midi_play_notifier';
import { Provider, StateNotifier } from '../../state/provider';
import { userProvider } from '../../user_provider';

/** The host key under which the last bottom tab is kept. */
export const bottomPositionKey = 'bottom_position';
export const newMessagePath = '/systemmessage/hasnew';
export const newMessagePollMs = 3000;

/** What the main page's state needs from outside (tests give their own). */
export type MainServices = {
  readonly user: Pick<UserNotifier, 'refreshUserInfo'>;
  readonly stopPreview: () => void;
  readonly saveIndex: (index: number) => Promise<void>;
  readonly hasNewMessage: (notifier: MainNotifier) => Promise<boolean>;
  /** A failed poll goes to the application's handling of uncaught errors. */
  readonly onPollError: (error: unknown) => void;
};

/** The main page's state: the tab, the red dot of new messages with its poll, and whether the bottom bar shows. */
export class MainNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private _index = 0;
  private _hasNewMessage = false;
  private _showTabBar = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly services: MainServices) {
    super();
  }

  get index(): number {
    return this._index;
  }

  get hasNewMessage(): boolean {
    return this._hasNewMessage;
  }

  get showTabBar(): boolean {
    return this._showTabBar;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  /** Keeps the tab (tab 4 reloads the user); listeners are not told. */
  setIndex(index: number): void {
    this._index = index;
    if (index === 4) void this.services.user.refreshUserInfo();
    void this.services.saveIndex(index).catch((error: unknown) => this.services.onPollError(error));
  }

  changeIndex(index: number): void {
    this.setIndex(index);
    this.services.stopPreview();
    this.notifyListeners();
  }

  jumpToMessage(): void {
    this._hasNewMessage = true;
    this.changeIndex(3);
  }

  hideNewMessage(): void {
    this._hasNewMessage = false;
    this.notifyListeners();
  }

  changeShowTabBar(show: boolean): void {
    this._showTabBar = show;
    this.notifyListeners();
  }

  /** One poll at most; the first request goes out a period after the start, and none waits for the one before. */
  startCheckNewMessage(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => {
      this.services.hasNewMessage(this).then(
        (flag) => {
          if (this.disposed) return;
          this._hasNewMessage = flag;
          this.notifyListeners();
        },
        (error: unknown) => this.services.onPollError(error),
      );
    }, newMessagePollMs);
  }

  stopCheckNewMessage(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    this.stopCheckNewMessage();
    super.dispose();
  }
}

/** The server's answer: only a true "hasNewMessage" shows the dot. */
export async function askNewMessage(): Promise<boolean> {
  const reply = await Network.get<Record<string, unknown>>(newMessagePath, { showToast: false, parseJson: (json) => json });
  return reply.hasNewMessage === true;
}

/** The main page's state holder, made on first read and disposed with its last listener. */
export const mainProvider = new Provider<MainNotifier>(
  (ref) =>
    new MainNotifier({
      user: ref.read(userProvider),
      stopPreview: () => ref.read(midiPlayProvider).stop(),
      saveIndex: (index) => new BaseValueApi().saveInt(bottomPositionKey, index),
      hasNewMessage: () => askNewMessage(),
      onPollError: (error) => reportUncaught(error),
    }),
  { name: 'mainProvider', autoDispose: true },
);

/** The crash catcher's handling of an uncaught error (a failed transport is only the client's to show). */
function reportUncaught(error: unknown): void {
  void CrashCatch.reportError(error).catch(() => undefined);
}
