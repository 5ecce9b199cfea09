// Linear searches for the brace patterns of the text format. Each answers exactly what its
// look-behind/look-ahead pattern would, without the pattern's backtracking over long lines.

/** Lower-cases A–Z only: the case-insensitive patterns fold no other letter onto ASCII. */
export function asciiLower(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : text;
}

const isTerminator = (code: number): boolean => code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;

/**
 * The match of "(?<=OPEN)(.*)(?=})" in `line`: from just after the first opening that has a "}"
 * before the next line terminator, to the last "}" before that terminator. `line` must already be
 * lowered when the pattern ignores case (and `open` given in lower case).
 */
export function braceMatch(line: string, open: string): { start: number; end: number } | undefined {
  let from = 0;
  let close = -1;
  let terminator = -1;
  for (;;) {
    const at = line.indexOf(open, from);
    if (at < 0) return undefined;
    const start = at + open.length;
    if (close < start) {
      close = line.indexOf('}', start);
      if (close < 0) return undefined;
    }
    if (terminator < start) terminator = nextTerminator(line, start);
    if (terminator < 0 || close < terminator) {
      const limit = terminator < 0 ? line.length : terminator;
      return { start, end: line.lastIndexOf('}', limit - 1) };
    }
    // Every opening before the terminator shares its fate: go past it.
    from = terminator + 1;
  }
}

function nextTerminator(line: string, from: number): number {
  for (let i = from; i < line.length; i++) if (isTerminator(line.charCodeAt(i))) return i;
  return -1;
}

/** The text "{start_of_tab}…{end_of_tab}" spans removed (case ignored), nearest end first. */
export function removeTabBlocks(text: string): string {
  const lower = asciiLower(text);
  const start = '{start_of_tab}';
  const end = '{end_of_tab}';
  let out = '';
  let pos = 0;
  for (;;) {
    const s = lower.indexOf(start, pos);
    if (s < 0) break;
    const e = lower.indexOf(end, s + start.length);
    if (e < 0) break;
    out += text.slice(pos, s);
    pos = e + end.length;
  }
  return pos === 0 ? text : out + text.slice(pos);
}
