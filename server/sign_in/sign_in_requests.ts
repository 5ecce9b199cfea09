import type { SmsScene } from './sms_codes';

/** A sign-in request the server cannot take; its message is the reply's. */
export class SignInRequestError extends Error {
  override readonly name = 'SignInRequestError';
}

/** Bodies of the sign-in paths are small; anything longer is refused unread. */
export const signInBodyLimit = 4 * 1024;

const maxTextLength = 512;

/** The JSON object of a request body. */
export function parseSignInBody(text: string): Record<string, unknown> {
  if (text.length > signInBodyLimit) throw new SignInRequestError('请求内容过长');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SignInRequestError('请求格式不正确');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SignInRequestError('请求格式不正确');
  return parsed as Record<string, unknown>;
}

/** The number as the server keeps it: spaces removed, exactly 11 digits 0 to 9. */
export function readMobile(value: unknown): string {
  if (typeof value !== 'string' || value.length > 64) throw new SignInRequestError('请输入正确的手机号');
  const mobile = value.replaceAll(' ', '');
  if (!/^[0-9]{11}$/.test(mobile)) throw new SignInRequestError('请输入正确的手机号');
  return mobile;
}

function readText(body: Record<string, unknown>, key: string, missing: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '' || value.length > maxTextLength) throw new SignInRequestError(missing);
  return value;
}

/** "/login/captcha" and "/user/captcha/bind": {mobile, ticket}. */
export function readSendCaptcha(body: Record<string, unknown>): { mobile: string; ticket: string } {
  return { mobile: readMobile(body.mobile), ticket: readText(body, 'ticket', '请先完成安全验证') };
}

/** "/login/mobile" and "/user/mobile/bind": {mobile, captcha}. */
export function readCodeSignIn(body: Record<string, unknown>): { mobile: string; captcha: string } {
  return { mobile: readMobile(body.mobile), captcha: readText(body, 'captcha', '请输入验证码') };
}

/** The host stand-in's human check: {mobile, binding}. */
export function readTicketRequest(body: Record<string, unknown>): { mobile: string; scene: SmsScene } {
  const binding = body.binding;
  if (typeof binding !== 'boolean') throw new SignInRequestError('请求格式不正确');
  return { mobile: readMobile(body.mobile), scene: binding ? 'bind' : 'login' };
}

/** "/login/wx" and "/login/bind/wx": {code}. */
export function readChatCode(body: Record<string, unknown>): { code: string } {
  return { code: readText(body, 'code', '缺少授权码') };
}
