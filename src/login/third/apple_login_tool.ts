import { HostChannels, type HostMessenger } from '../../base/host_messenger';
import { CancelToken } from '../../base/network/http/cancel_token';
import { AppleLoginHostApi } from './third_login_host_apis';
import { thirdLoginRequests, type ThirdLoginRequests } from './third_login_requests';

/** The tool's answer (a record of its own, beside the host's record of the same name). */
export class AppleLoginResult {
  constructor(
    readonly success: boolean,
    readonly data: Record<string, unknown> | null = null,
    readonly message: string | null = null,
  ) {}
}

/** Used when the host gives no reason. */
export const appleLoginFailedText = '登录失败';

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/** Apple sign-in for the sign-in home page: every failure comes back as a result, never thrown. */
export class AppleLoginTool {
  constructor(
    /** The creator's cancel tokens; the tool's request gets one of its own in this list. */
    private readonly cancelTokens: CancelToken[] = [],
    private readonly messenger: HostMessenger = HostChannels.messenger,
    private readonly requests: ThirdLoginRequests = thirdLoginRequests,
  ) {}

  async startLogin(): Promise<AppleLoginResult> {
    try {
      const answer = await new AppleLoginHostApi(this.messenger).startLogin();
      if (answer.model === null) return new AppleLoginResult(false, null, answer.errorMessage ?? appleLoginFailedText);
      const token = new CancelToken();
      this.cancelTokens.push(token);
      const data = await this.requests.loginApple(answer.model, false, token);
      return new AppleLoginResult(true, data);
    } catch (error) {
      return new AppleLoginResult(false, null, textOf(error));
    }
  }
}
