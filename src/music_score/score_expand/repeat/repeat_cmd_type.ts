/** Kinds of repeat command; the member order decides the order of commands at one measure. */
export enum RepeatCmdType {
  start,
  endingStart,
  repeatForward,
  sego,
  toCoda,
  repeatBackward,
  dc,
  ds,
  endingStop,
  coda,
  fine,
  end,
}
