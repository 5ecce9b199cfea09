/** Which hands play a part; compared by index order. */
export enum PartHandType {
  left,
  right,
  both,
}
