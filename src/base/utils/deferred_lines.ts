/**
 * Keeps lines and hands them to `write` together once `schedule` runs the flush, or at once when
 * `maxLines` are waiting: a console line costs far more than most work that writes one, so lines
 * written on a hot path leave after it. The order of the lines is kept.
 */
export function deferredLines(
  write: (lines: readonly string[]) => void,
  schedule: (flush: () => void) => void = (flush) => void setTimeout(flush, 0),
  maxLines = 200,
): { add: (line: string) => void; flush: () => void } {
  let lines: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (lines.length === 0) return;
    const out = lines;
    lines = [];
    write(out);
  };
  const add = (line: string) => {
    lines.push(line);
    if (lines.length >= maxLines) flush();
    else if (!scheduled) {
      scheduled = true;
      schedule(flush);
    }
  };
  return { add, flush };
}
