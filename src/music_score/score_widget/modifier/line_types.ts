/** The look of a line's main run; the drawer relies on this order. */
export enum LineType {
  solid,
  dashed,
  dotted,
  wavy,
}

/** A hook at an end: joined into a solid run (`hook90`), or always a solid stroke of its own (`hook90T`). */
export enum HookType {
  none,
  hook90,
  hook90T,
}
