/*
 * Holds the sign-in package's texts and finds the table to show. A table is registered under a
 * navigator context, and Lang.global looks it up under the global navigator's current state each
 * time it is read. A table registered later therefore serves the next read, while a text already
 * copied out stays as it was.
 */
import { Base } from '../base/base';
import type { BuildContext } from '../base/navigator/navigator';

/** Every text the sign-in package shows. */
export interface LoginLocalizations {
  readonly localeName: string;
  readonly getVerifyCode: string;
  readonly resend: string;
  readonly phoneHint: string;
  readonly codeHint: string;
  readonly login: string;
  readonly oneKeyLogin: string;
  readonly landscapeTitle: string;
  readonly protocolAlertTitle: string;
  readonly agreeAndLogin: string;
  readonly disagree: string;
  readonly protocolLead: string;
  readonly userAgreement: string;
  readonly privacyPolicy: string;
  readonly otherWays: string;
  readonly smsSent: string;
  readonly appleNoAccount: string;
  readonly googleNoToken: string;
  readonly loginFailed: string;
}

export class LoginLocalizationsZh implements LoginLocalizations {
  constructor(readonly localeName = 'zh') {}
  readonly getVerifyCode = '获取验证码';
  readonly resend = '发送';
  readonly phoneHint = '填写手机号';
  readonly codeHint = '填写验证码';
  readonly login = '登录';
  readonly oneKeyLogin = '本机号码一键登录';
  readonly landscapeTitle = '登录手机号';
  readonly protocolAlertTitle = '用户协议及隐私保护';
  readonly agreeAndLogin = '同意并登录';
  readonly disagree = '不同意';
  readonly protocolLead = '我已阅读并同意';
  /**
   * Ends with the Chinese list comma, so the privacy policy's name can follow it directly.
   */
  readonly userAgreement = '用户协议、';
  readonly privacyPolicy = '隐私政策';
  readonly otherWays = '其他登录方式';
  readonly smsSent = '短信发送成功';
  readonly appleNoAccount = '登录失败，请尝试其他登录方式';
  readonly googleNoToken = 'google登录失败，请尝试其他登录方式';
  readonly loginFailed = '登录失败';
}

/**
 * Weak keys let a discarded context be collected together with its entry.
 */
const registered = new WeakMap<BuildContext, LoginLocalizations>();

export const LoginLocalizationsRegistry = {
  /** Registers a table for a context (the application's localisation delegate does this). */
  register(context: BuildContext, table: LoginLocalizations): void {
    // Registering again for the same context replaces its table.
    registered.set(context, table);
  },
  // Accepts null because the navigator has no current state before the root view exists; the
  // result is then undefined, as for an unregistered context.
  of(context: BuildContext | null | undefined): LoginLocalizations | undefined {
    return context === null || context === undefined ? undefined : registered.get(context);
  },
};

const fallback = new LoginLocalizationsZh();

export const Lang = {
  /** The table of the global navigator's context, or the Chinese one when none is registered. */
  get global(): LoginLocalizations {
    return LoginLocalizationsRegistry.of(Base.navigatorKey.currentState) ?? fallback;
  },
};
