/** A box with rounded corners and an upward triangle standing on its top edge. */
export class UpArrowShapeBorder {
  constructor(
    /** The tip's distance from the box's left edge. */
    readonly arrowX: number,
    readonly radius: number,
    readonly arrowWidth: number,
    readonly arrowHeight: number,
  ) {}

  /** The outline as an SVG path; the box is the rectangle, the arrow rises above its top edge. */
  outerPath(left: number, top: number, width: number, height: number): string {
    const r = Math.max(0, Math.min(this.radius, width / 2, height / 2));
    const right = left + width;
    const bottom = top + height;
    const tip = left + this.arrowX;
    const half = this.arrowWidth / 2;
    return [
      `M ${left + r} ${top}`,
      `L ${tip - half} ${top}`,
      `L ${tip} ${top - this.arrowHeight}`,
      `L ${tip + half} ${top}`,
      `L ${right - r} ${top}`,
      `A ${r} ${r} 0 0 1 ${right} ${top + r}`,
      `L ${right} ${bottom - r}`,
      `A ${r} ${r} 0 0 1 ${right - r} ${bottom}`,
      `L ${left + r} ${bottom}`,
      `A ${r} ${r} 0 0 1 ${left} ${bottom - r}`,
      `L ${left} ${top + r}`,
      `A ${r} ${r} 0 0 1 ${left + r} ${top}`,
      'Z',
    ].join(' ');
  }
}
