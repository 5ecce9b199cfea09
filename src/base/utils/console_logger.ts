/** The base package's debug logger: one line per message on the developer console. */
export function debugLog(message: string): void {
  console.debug(`[debug] ${message}`);
}
