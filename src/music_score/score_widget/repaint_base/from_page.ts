/** The kind of view a page is drawn in; the score view always shows `display`. */
export enum FromPage {
  display,
}
