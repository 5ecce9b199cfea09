import type { ReactElement } from 'react';

/** Builds a page of the library from its route's arguments. */
export type CreatorRoutePage = (args: unknown) => ReactElement;

/** The library's pages by route name; the application merges them into its route table. */
export const RouterManager = {
  routerMap: new Map<string, CreatorRoutePage>([]),
};
