/** `up`: the notes sound higher than written. The document spells the two words the other way round. */
export enum OctaveShiftType {
  up,
  down,
}
