import { HostApiProxy } from '../host_api_proxy';
import { asBool } from '../host_value_types';

export class WechatApi extends HostApiProxy {
  protected readonly interfaceName = 'WechatApi';

  async isWXAppInstalled(): Promise<boolean> {
    return asBool(await this.ask('isWXAppInstalled'));
  }
  shareImgFriend(picture: Uint8Array): Promise<void> {
    return this.send('shareImgFriend', [picture]);
  }
  shareImgCircle(picture: Uint8Array): Promise<void> {
    return this.send('shareImgCircle', [picture]);
  }
  shareWebFriend(url: string, title: string, description: string, thumbnail: Uint8Array): Promise<void> {
    return this.send('shareWebFriend', [url, title, description, thumbnail]);
  }
  shareWebCircle(url: string, title: string, description: string, thumbnail: Uint8Array): Promise<void> {
    return this.send('shareWebCircle', [url, title, description, thumbnail]);
  }
  openCustomServer(userName: string, url: string): Promise<void> {
    return this.send('openCustomServer', [userName, url]);
  }
  jumpMini(ghId: string, path: string): Promise<void> {
    return this.send('jumpMini', [ghId, path]);
  }
}

export class QQApi extends HostApiProxy {
  protected readonly interfaceName = 'QQApi';

  shareImgFriend(picture: Uint8Array): Promise<void> {
    return this.send('shareImgFriend', [picture]);
  }
  shareImgQZone(picture: Uint8Array): Promise<void> {
    return this.send('shareImgQZone', [picture]);
  }
  shareWebFriend(url: string, title: string, description: string, thumbnail: Uint8Array): Promise<void> {
    return this.send('shareWebFriend', [url, title, description, thumbnail]);
  }
  shareWebZone(url: string, title: string, description: string, thumbnail: Uint8Array): Promise<void> {
    return this.send('shareWebZone', [url, title, description, thumbnail]);
  }
}

export class WeiboApi extends HostApiProxy {
  protected readonly interfaceName = 'WeiboApi';

  shareImg(picture: Uint8Array): Promise<void> {
    return this.send('shareImg', [picture]);
  }
  shareWeb(url: string, title: string, description: string, thumbnail: Uint8Array): Promise<void> {
    return this.send('shareWeb', [url, title, description, thumbnail]);
  }
}

/** Chat-app sign-in; outcomes arrive on `WechatLoginFlutterApi`. */
export class WechatLoginAPI extends HostApiProxy {
  protected readonly interfaceName = 'WechatLoginAPI';

  wechatGetCodeByApp(): Promise<void> {
    return this.send('wechatGetCodeByApp');
  }
  wechatGetCodeByQR(): Promise<void> {
    return this.send('wechatGetCodeByQR');
  }
}
