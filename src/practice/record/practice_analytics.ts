import { AnalyticsApi } from '../../base/analytics_api';
import { debugLog } from '../../base/utils/console_logger';
import { PracticeConfig } from './practice_config';

/** The practice analytics events, named with the configured prefix. */
export const AnalyticsUtils = {
  /** Sent without waiting; a host that cannot take it costs a log line, never the caller. */
  onEvent(name: string): void {
    const event = `${PracticeConfig.instance.keyHeader}${name}`;
    void new AnalyticsApi().onEvent(event).catch((error: unknown) => debugLog(`analytics event ${event} not sent: ${String(error)}`));
  },

  /** The same with parameters. */
  onEventParameters(name: string, parameters: Readonly<Record<string, string | null>>): void {
    const event = `${PracticeConfig.instance.keyHeader}${name}`;
    void new AnalyticsApi().onEventParameters(event, parameters).catch((error: unknown) => debugLog(`analytics event ${event} not sent: ${String(error)}`));
  },
};
