import { currentBaseHost } from '../base_hosts';
import type { HostMessenger } from '../host_messenger';
import { Network } from '../network/network';
import { WechatApi } from './chat_app_apis';

export class AssistantEntityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssistantEntityError';
  }
}

/** The customer-service configuration. */
export class AssistantEntity {
  constructor(
    readonly url = '',
    readonly userName = '',
    readonly qrCodeUrl = '',
  ) {}

  static fromJson(json: Record<string, unknown>): AssistantEntity {
    const text = (key: string) => {
      const value = json[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new AssistantEntityError(`"${key}" is not a text`);
      return value;
    };
    return new AssistantEntity(text('url'), text('userName'), text('qrCodeUrl'));
  }
}

export const assistantConfigPath = '/base/assistant/config';

export const WechatApiModel = {
  getAssistantInfo(): Promise<AssistantEntity> {
    return Network.get(`${currentBaseHost()}${assistantConfigPath}`, { data: { business: null }, parseJson: (json) => AssistantEntity.fromJson(json) });
  },
};

export const WechatShareApi = {
  /** Opens the customer-service chat, or hands the QR page's address to the fallback. */
  async contactAssistant(fallback: (qrCodeUrl: string) => void, messenger?: HostMessenger): Promise<void> {
    const info = await WechatApiModel.getAssistantInfo();
    const api = new WechatApi(messenger);
    if (await api.isWXAppInstalled()) void api.openCustomServer(info.userName, info.url).catch(() => {});
    else fallback(info.qrCodeUrl);
  },
};
