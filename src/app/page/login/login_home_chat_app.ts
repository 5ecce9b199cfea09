import { WechatApi, WechatLoginAPI } from '../../../base/share/chat_app_apis';

/** The page's receiver of the chat app's callbacks; the page sets how the next code is obtained. */
export interface ChatAppReceiver {
  isQrCode: boolean;
}

/** What the sign-in home page needs of the chat-app sign-in. */
export type ChatAppLogin = {
  /** Makes the page's receiver (sign-in mode) and installs it for the host's callbacks. */
  installReceiver(): ChatAppReceiver;
  isInstalled(): Promise<boolean>;
  getCodeByApp(): Promise<void>;
  getCodeByQR(): Promise<void>;
};

/** The host's side of the chat-app flow; the receiver here is a bare one (the application's installs the real one). */
export const chatAppLogin: ChatAppLogin = {
  installReceiver: () => ({ isQrCode: false }),
  isInstalled: () => new WechatApi().isWXAppInstalled(),
  getCodeByApp: () => new WechatLoginAPI().wechatGetCodeByApp(),
  getCodeByQR: () => new WechatLoginAPI().wechatGetCodeByQR(),
};
