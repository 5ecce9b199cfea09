/** The device profile sent on sign-in paths. */
export type NetworkDeviceProfile = {
  os: string;
  model: string;
  name: string;
  type: number;
};

/** Identity facts that the request headers carry; asked again on every request (nothing cached here). */
export interface NetworkIdentity {
  /** App name, "_android:", channel, ":", version. */
  appPackage(): string;
  /** Device id, "_", app name, "_android"; waits for the device id when it is still unknown. */
  appClient(): Promise<string>;
  timeZone(): Promise<string>;
  /** The window's locale with its parts joined by underscores. */
  locale(): string;
  languageCode(): string;
  /** The app-store country; an empty text when there is none. */
  appStoreCountryCode(): Promise<string>;
  deviceProfile(): Promise<NetworkDeviceProfile>;
}

/** The host's request enciphering and signature check; the keys stay in the host. */
export interface NetworkSecurity {
  encryptString(plain: string): Promise<string>;
  decryptString(enciphered: string): Promise<string>;
  verifyRequest(data: string, signature: string): Promise<boolean>;
}

export type NetworkPlatform = {
  identity: NetworkIdentity;
  security: NetworkSecurity;
  /** True adds the console request printer to the chain. */
  isDebug: boolean;
};
