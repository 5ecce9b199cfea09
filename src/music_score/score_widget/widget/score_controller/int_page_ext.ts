export const IntPageExt = {
  /** The spread of a page when pages are shown two by two: pages 0 and 1 form spread 0. */
  doublePageIndex(page: number): number {
    return page <= 0 ? 0 : Math.floor(page / 2);
  },
};
