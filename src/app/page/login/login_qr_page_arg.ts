export const loginQRPageRoute = '/LoginQRPage';

/** The QR page's argument: the QR image as bytes, passed as the map {"imageData"}. */
export class LoginQRPageArg {
  constructor(readonly imageData: Uint8Array) {}

  toMap(): { imageData: Uint8Array } {
    return { imageData: this.imageData };
  }

  /** The argument of a route map; null when "imageData" holds no bytes. */
  static fromMap(map: Readonly<Record<string, unknown>> | null): LoginQRPageArg | null {
    const data = map?.imageData;
    return data instanceof Uint8Array ? new LoginQRPageArg(data) : null;
  }
}
