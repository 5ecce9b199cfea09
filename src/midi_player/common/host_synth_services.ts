/*
 * Builds the synthesiser's service object from the application's log, toast, device and network
 * calls. Log lines, toasts and the loading indicator are sent without waiting, and a rejected call
 * is dropped, so the caller never learns of it.
 */
import { DeviceApi } from '../../base/device_api';
import { LogReporterApi } from '../../base/log_reporter_api';
import { Network } from '../../base/network/network';
import { ToastApi } from '../../base/toast_api';
import type { SynthHostServices } from './synth_host_services';

/** The synthesiser's services on the host channels and the application's HTTP client. */
export function hostSynthServices(loadAssetBytes: (key: string) => Promise<Uint8Array>): SynthHostServices {
  const ignore = () => undefined;
  return {
    logInfo: (line) => void new LogReporterApi().info(line).catch(ignore),
    sceneLogFilePath: (scene) => new LogReporterApi().getSceneLogFilePath(scene),
    toast: (message) => void new ToastApi().toast(message).catch(ignore),
    showLoading: () => void new ToastApi().showLoading().catch(ignore),
    hideLoading: () => void new ToastApi().hideLoading().catch(ignore),
    // A rate that cannot be read comes back as -1, not as a rejection.
    sampleRate: () => new DeviceApi().getSampleRate().catch(() => -1),
    loadAssetBytes,
    download: (url, path) => Network.download(url, path, { showToast: false }),
  };
}
