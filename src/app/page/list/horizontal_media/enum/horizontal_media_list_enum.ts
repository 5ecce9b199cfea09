/** The kind of a media strip. */
export enum HorizontalMediaListType {
  home = 'home',
  community = 'community',
}
