import { LogReporterApi } from '../../../../base/log_reporter_api';
import { Network } from '../../../../base/network/network';
import { currentBaseHost } from '../../../../base/base_hosts';
import { debugLog } from '../../../../base/utils/console_logger';
import { Instrument } from './instrument';

export const InstrumentAPI = {
  getInstrumentList(): Promise<Instrument[]> {
    return Network.getList('/musicinstrument/standard/list', { showToast: false, parseJson: (json) => Instrument.fromJson(json) });
  },

  /** Reports an instrument the catalogue lacks to the base services; the failure toast is on. */
  reportMissInstrumentName(name: string): Promise<void> {
    return Network.postOnly(`${currentBaseHost()}/instrument/report/miss`, { data: { name } });
  },

  /** Started and not waited for; a failure is only logged. */
  instrumentChannelReport(id: string): void {
    Network.post('/user/instrument/channel/report', { data: { instrumentName: id }, showToast: false }).catch((error: unknown) => {
      debugLog(`instrument report failed: ${String(error)}`);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      void new LogReporterApi().info(`上报用户选择的乐器失败: ${String(error)}\n${stack}`).catch(() => undefined);
    });
  },
};
