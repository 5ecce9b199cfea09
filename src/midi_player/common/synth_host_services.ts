/** What the synthesiser needs of the host and the platform (toasts, logs, device, assets, downloads). */
export interface SynthHostServices {
  /** One line to the host's log reporter; not awaited. */
  logInfo(line: string): void;
  /** The host's log file path for a scene ("fluid_synth"). */
  sceneLogFilePath(scene: string): Promise<string>;
  /** A short host toast; not awaited. */
  toast(message: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** The device's output sample rate, -1 when unknown. */
  sampleRate(): Promise<number>;
  /** The bytes of an asset packaged with the application. */
  loadAssetBytes(key: string): Promise<Uint8Array>;
  /** Downloads a URL into a file (the host's toast on failure is off). */
  download(url: string, path: string): Promise<void>;
}
