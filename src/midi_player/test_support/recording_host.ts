/*
 * Stands in for the application around the synthesiser and logs its requests in public arrays that
 * tests can inspect. Assets come from a map and downloads go to a supplied function, so nothing
 * here touches the network by itself.
 */
import type { SynthHostServices } from '../common/synth_host_services';

/** Host services that record what the synthesiser asks of them. */
export class RecordingHost implements SynthHostServices {
  readonly logLines: string[] = [];
  readonly toasts: string[] = [];
  readonly events: string[] = [];
  readonly assetRequests: string[] = [];
  readonly downloads: string[] = [];
  sampleRateValue = 44100;
  /**
   * A test sets this to undefined to make the log path lookup fail.
   */
  logPath: string | undefined = '/logs/fluid_synth.log';

  constructor(
    private readonly assets: Record<string, Uint8Array> = {},
    private readonly downloader: (url: string, path: string) => Promise<void> = async () => {
      // Without a downloader, a download is still recorded and then rejects.
      throw new Error('no network in this test');
    },
  ) {}

  logInfo(line: string): void {
    this.logLines.push(line);
  }

  async sceneLogFilePath(_scene: string): Promise<string> {
    if (this.logPath === undefined) throw new Error('null-error');
    return this.logPath;
  }

  toast(message: string): void {
    this.toasts.push(message);
  }

  showLoading(): void {
    this.events.push('showLoading');
  }

  hideLoading(): void {
    this.events.push('hideLoading');
  }

  async sampleRate(): Promise<number> {
    return this.sampleRateValue;
  }

  /**
   * A caller that replaces this method on the instance, as the offline session does, also bypasses
   * the recording of requests.
   */
  async loadAssetBytes(key: string): Promise<Uint8Array> {
    // Recorded before the lookup, so requests for missing assets show up too.
    this.assetRequests.push(key);
    const bytes = this.assets[key];
    if (bytes === undefined) throw new Error(`No asset ${key}`);
    return bytes;
  }

  async download(url: string, path: string): Promise<void> {
    this.downloads.push(url);
    await this.downloader(url, path);
  }
}

