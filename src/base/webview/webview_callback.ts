import type { JSBridge } from './jsbridge/jsbridge';

/** The share targets with the numbers pages use for them. */
export enum WebShareTarget {
  weibo = 1,
  wechatFriend = 2,
  wechatMoments = 4,
  qqZone = 8,
  qqFriend = 16,
}

export function shareTargetOf(value: number): WebShareTarget | null {
  return Object.values(WebShareTarget).includes(value) ? (value as WebShareTarget) : null;
}

/** How a product plugs its own handlers and share channels into the shared web view. */
export abstract class WebViewCallback {
  registerBridge(_bridge: JSBridge): void {}
  shareImage(_target: WebShareTarget, _image: Uint8Array): Promise<void> | void {}
  shareWeb(_target: WebShareTarget, _url: string, _title: string, _content: string, _thumbnail: Uint8Array): Promise<void> | void {}
  openMini(_ghId: string, _path: string): void {}
  switchAccount(): void {}
  updateUser(): void {}
  onClose(): void {}
}
