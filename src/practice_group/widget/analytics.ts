import { AnalyticsApi } from '../../base/analytics_api';

/** One usage event; a host that cannot take it loses nothing but the event. */
export function groupEvent(name: string, parameters?: Readonly<Record<string, string>>): void {
  const api = new AnalyticsApi();
  void (parameters === undefined ? api.onEvent(name) : api.onEventParameters(name, parameters)).catch(() => undefined);
}
