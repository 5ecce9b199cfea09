import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { Provider } from '../../state/provider';
import { LoginHomePageSp, type LoginType } from './login_type';

function storedLastLogin(): LoginType | null {
  try {
    return LoginHomePageSp.getLoginType() ?? null;
  } catch {
    // No preferences store yet (a page shown before start-up phase two): no last sign-in.
    return null;
  }
}

/** The sign-in home page's consent, its alert and the sign-in kind waiting for consent. */
export class LoginHomePageNotifier extends ChangeNotifier {
  protocolSelected = false;
  /** Read once, when the page is made. */
  readonly lastLoginType: LoginType | null = storedLastLogin();
  showProtocolAlert = false;
  pendingLoginType: LoginType | null = null;

  /** Remembers the kind; without consent the alert shows. Answers whether the consent is given. */
  checkProtocol(type: LoginType): boolean {
    if (!this.protocolSelected) this.showProtocolAlert = true;
    this.pendingLoginType = type;
    this.notifyListeners();
    return this.protocolSelected;
  }

  setProtocolSelected(selected: boolean): void {
    this.protocolSelected = selected;
    this.notifyListeners();
  }

  /** Hides the alert. */
  setShowProtocolAlert(): void {
    this.showProtocolAlert = false;
    this.notifyListeners();
  }
}

export const loginHomePageProvider = new Provider(() => new LoginHomePageNotifier(), { name: 'loginHomePageProvider', autoDispose: true });
