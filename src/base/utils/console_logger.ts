import { deferredLines } from './deferred_lines';

/** The base package's debug logger: one line per message on the developer console. */
export function debugLog(message: string): void {
  console.debug(`[debug] ${message}`);
}

/** How long the lines of a hot path wait, so that their write falls between played notes, not after each. */
export const DEBUG_SOON_DELAY_MS = 500;

let soon: ReturnType<typeof deferredLines> | undefined;

/**
 * A debug line for a path that runs per played note: kept and written with the others in one
 * console call after `DEBUG_SOON_DELAY_MS` (or when 200 wait, or when the page is hidden), in order.
 */
export function debugLogSoon(message: string): void {
  if (soon === undefined) {
    const lines = deferredLines(
      (out) => console.debug(out.map((line) => `[debug] ${line}`).join('\n')),
      (flush) => void setTimeout(flush, DEBUG_SOON_DELAY_MS),
    );
    soon = lines;
    globalThis.addEventListener?.('pagehide', () => lines.flush());
  }
  soon.add(message);
}
