/** How a score view shows its rows; the index order is compared. */
export enum ScoreReadType {
  flow,
  singlePaged,
  doublePaged,
}
