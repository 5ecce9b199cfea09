import { AnalyticsApi } from '../analytics_api';
import type { HostMessenger } from '../host_messenger';

export const AnalyticsUtil = {
  /** Sends a named event with its parameters without waiting; a failure ends at the crash catcher. */
  onEvent(name: string, parameters: Readonly<Record<string, string | null>> = {}, messenger?: HostMessenger): void {
    void new AnalyticsApi(messenger).onEventParameters(name, parameters);
  },
};
