/** Halves away from zero (2.5 → 3, −2.5 → −3), unlike `Math.round`. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Fen as yuan with 0, 1 or 2 decimals, by integer arithmetic (no float rounding). */
export function toPrice(fen: number): string {
  const amount = Math.trunc(fen);
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${yuan}`;
  if (cents % 10 === 0) return `${sign}${yuan}.${cents / 10}`;
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** Local month and day, "MM.DD " (with its trailing space). */
export function toFormattedDateNoYearString(ms: number): string {
  const date = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}.${two(date.getDate())} `;
}

/** Seconds as hours with one decimal (5400 → 1.5; 100 → 0). */
export function secondsToHours(seconds: number): number {
  return roundHalfAway((Math.trunc(seconds) * 10) / 3600) / 10;
}

/** The whole percentage change of `current` against `previous`; 100 from nothing, 0 for nothing to nothing. */
export function changePercent(current: number, previous: number): number {
  if (previous === 0) return current === 0 ? 0 : 100;
  return roundHalfAway(((current - previous) / previous) * 100);
}

/** How a change is written and coloured: "-" grey, a rise "+n%" red, a fall "-n%" green. */
export function changeLabel(percent: number): { readonly text: string; readonly color: number } {
  if (percent === 0) return { text: '-', color: 0xffa0a2a6 };
  return percent > 0 ? { text: `+${percent}%`, color: 0xffff616d } : { text: `${percent}%`, color: 0xff1a9d31 };
}
