import { afterEach, beforeEach } from 'vitest';
import { LogUtils } from '../../src/practice/play_controller/log_utils';

/** Collects the practice worker's log lines during each test of the calling file; read `.lines`. */
export function captureLogLines(): { lines: string[] } {
  const captured = { lines: [] as string[] };
  let restore: () => void = () => {};
  beforeEach(() => {
    captured.lines = [];
    restore = LogUtils.setSinks((l) => captured.lines.push(l));
  });
  afterEach(() => restore());
  return captured;
}
