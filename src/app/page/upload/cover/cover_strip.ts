export const frameCount = 36;
export const cellHeight = 47;
export const maxCells = 12;

/** Width over height; a video whose sides read as 0 (or not at all) counts as square. */
export function coverAspect(width: number, height: number): number {
  const aspect = width / height;
  return Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
}

/** Cells of the strip: as many boxes of the video's shape as fit, 1 to 12. */
export function stripCellCount(stripWidth: number, aspect: number, cellUnit = cellHeight): number {
  const count = Math.trunc(stripWidth / (cellUnit * aspect));
  return Number.isFinite(count) ? Math.min(maxCells, Math.max(1, count)) : 1;
}

/** The frame shown in strip cell k: evenly spread, ⌊k·36/count⌋. */
export function stripFrameIndex(cell: number, count: number): number {
  return Math.floor((cell * frameCount) / count);
}

/** The strip cell a frame fills, or -1 when it fills none. */
export function stripCellOf(frame: number, count: number): number {
  const cell = Math.ceil((frame * count) / frameCount);
  return cell < count && stripFrameIndex(cell, count) === frame ? cell : -1;
}

/** When frame i of 36 is taken: the video's length split in 35 steps (whole ms), the last at the end. */
export function frameTimeMs(i: number, durationMs: number): number {
  return i === frameCount - 1 ? durationMs : Math.trunc(durationMs / (frameCount - 1)) * i;
}

/** The frame a selection at fraction x of the strip stands for. */
export function frameAtFraction(x: number): number {
  return Math.min(frameCount - 1, Math.round(x * frameCount));
}
