import { Base } from '../base/base';

/** The sign-in home page's route name. */
export const loginHomeRouteName = '/LoginHomePage';

/**
 * Replaces the whole route stack of the root navigator by the sign-in home page. Before the root
 * view exists there is no stack to replace, and the splash page chooses the page itself.
 */
export function replaceStackWithLoginHome(): void {
  const navigator = Base.navigatorKey.currentState;
  if (navigator === null) return;
  void navigator.pushNamedAndRemoveUntil(loginHomeRouteName, () => false);
}
