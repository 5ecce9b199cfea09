import { SPUtil } from '../../util/storage';

/** The sign-in kinds, in order; remembered on the device as their position. */
export class LoginType {
  static readonly wechat = new LoginType('wechat', 0);
  static readonly phone = new LoginType('phone', 1);
  static readonly apple = new LoginType('apple', 2);
  static readonly values: readonly LoginType[] = [LoginType.wechat, LoginType.phone, LoginType.apple];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `LoginType.${this.name}`;
  }
}

export const IntExt = {
  /** The sign-in kind stored as this int; none for any other value. */
  loginType(value: number | undefined): LoginType | undefined {
    return LoginType.values.find((type) => type.index === value);
  },
};

export const homePageLoginTypeKey = 'homePageLoginTypeKey';

/** The last sign-in kind, which the sign-in home page marks. */
export const LoginHomePageSp = {
  /** Written without waiting; a refused write only loses the mark. */
  setLoginType(type: LoginType): void {
    void SPUtil.setInt(homePageLoginTypeKey, type.index);
  },

  getLoginType(): LoginType | undefined {
    return IntExt.loginType(SPUtil.getInt(homePageLoginTypeKey));
  },
};
