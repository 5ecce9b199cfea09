/** The on-screen element of each mounted row's engraving, for taps that need the row's origin. */
const elements = new WeakMap<object, Element>();

export const RowViewRegistry = {
  register(row: object, element: Element): void {
    elements.set(row, element);
  },

  unregister(row: object, element: Element): void {
    if (elements.get(row) === element) elements.delete(row);
  },

  /** The element of a mounted row; undefined when the row is not on screen. */
  elementOf(row: object): Element | undefined {
    const element = elements.get(row);
    return element?.isConnected ? element : undefined;
  },
};
