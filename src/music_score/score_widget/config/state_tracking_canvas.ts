import type { StrokeTransform } from './crisp_stroke';
import type { ScoreCanvas, ScoreTextMetrics } from './score_canvas';

type Matrix = { a: number; b: number; c: number; d: number; e: number; f: number };

/** The style values the wrapper remembers; absent means not known (the next write goes through). */
interface Styles {
  fillStyle?: unknown;
  strokeStyle?: unknown;
  lineWidth?: number;
  lineCap?: CanvasLineCap;
  lineJoin?: CanvasLineJoin;
  miterLimit?: number;
  globalAlpha?: number;
  font?: string;
  textAlign?: CanvasTextAlign;
  textBaseline?: CanvasTextBaseline;
}

/**
 * A context for one paint pass that drops style writes repeating the value it last wrote. Every
 * glyph and line sets all the styles it paints with, and each write crosses into the native
 * canvas (setting a font parses it), so most of them are redundant. What it remembers follows
 * `save` and `restore`; a `restore` with no matching `save` of its own forgets everything, as the
 * state it returns to is the caller's. Reads go to the context itself. Translations are gathered
 * and added to the coordinates of what is drawn (under any transform, drawing at p after a move by
 * t is drawing at p + t), so a move reaches the context only before a scale or rotation, a fill or
 * stroke with a non-colour style, and at `flush`. Build one per pass and `flush` it at the end: the
 * context's state can change behind it between passes (a resized canvas is reset).
 */
export class StateTrackingCanvas implements ScoreCanvas {
  private known: Styles = {};
  private readonly saved: { styles: Styles; pendingX: number; pendingY: number; transform: Matrix | null }[] = [];
  /** The translation gathered and not yet applied to the context. */
  private pendingX = 0;
  private pendingY = 0;

  /** The context's own transform: read once, then followed through the moves, scales, saves and
   *  restores made here (a turn forgets it); null: to be read. */
  private targetTransform: Matrix | null = null;
  private readonly composed: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

  constructor(readonly target: ScoreCanvas) {}

  /**
   * The transform that drawing here meets: the context's, moved by the pending translation.
   * Undefined when the context cannot tell it. The answer is shared: read it before the next call.
   */
  getTransform(): StrokeTransform | undefined {
    const m = this.targetTransform ?? this.readTransform();
    if (m === null) return undefined;
    const out = this.composed;
    const { pendingX: x, pendingY: y } = this;
    out.a = m.a;
    out.b = m.b;
    out.c = m.c;
    out.d = m.d;
    out.e = m.e + m.a * x + m.c * y;
    out.f = m.f + m.b * x + m.d * y;
    return out;
  }

  /** The context's transform read into `targetTransform`; null when the context cannot tell it. */
  private readTransform(): Matrix | null {
    const m = (this.target as { getTransform?: () => Matrix }).getTransform?.();
    if (m === undefined) return null;
    return (this.targetTransform = { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f });
  }

  save(): void {
    // The context saves its transform without the pending move, so the move is saved here.
    // Read before the save, not after each restore (a scaled glyph saves and restores).
    const m = this.targetTransform ?? this.readTransform();
    this.saved.push({ styles: { ...this.known }, pendingX: this.pendingX, pendingY: this.pendingY, transform: m && { ...m } });
    this.target.save();
  }

  restore(): void {
    // Back to the move pending at the matching save; with no save of ours, to the caller's state.
    const top = this.saved.pop();
    this.known = top?.styles ?? {};
    this.pendingX = top?.pendingX ?? 0;
    this.pendingY = top?.pendingY ?? 0;
    this.targetTransform = top?.transform ?? null;
    this.target.restore();
  }

  /** Gathered until something is drawn, so a move there and back with nothing between costs nothing. */
  translate(x: number, y: number): void {
    this.pendingX += x;
    this.pendingY += y;
  }

  /** Applies the gathered translation; call at the end of the pass. */
  flush(): void {
    if (this.pendingX === 0 && this.pendingY === 0) return;
    this.target.translate(this.pendingX, this.pendingY);
    const m = this.targetTransform;
    if (m !== null) {
      m.e += m.a * this.pendingX + m.c * this.pendingY;
      m.f += m.b * this.pendingX + m.d * this.pendingY;
    }
    this.pendingX = 0;
    this.pendingY = 0;
  }

  /**
   * A gradient or pattern is placed by the transform at the time of the fill: before one (or a
   * style not written through here), the pending move goes to the context. A colour is not placed.
   */
  private flushUnlessColour(style: unknown): void {
    if (typeof style !== 'string') this.flush();
  }

  scale(x: number, y: number): void {
    this.flush();
    const m = this.targetTransform;
    if (m !== null) {
      m.a *= x;
      m.b *= x;
      m.c *= y;
      m.d *= y;
    }
    this.target.scale(x, y);
  }

  rotate(angle: number): void {
    this.flush();
    this.targetTransform = null;
    this.target.rotate(angle);
  }

  beginPath(): void {
    this.target.beginPath();
  }

  closePath(): void {
    this.target.closePath();
  }

  moveTo(x: number, y: number): void {
    this.target.moveTo(x + this.pendingX, y + this.pendingY);
  }

  lineTo(x: number, y: number): void {
    this.target.lineTo(x + this.pendingX, y + this.pendingY);
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    const { pendingX: px, pendingY: py } = this;
    this.target.quadraticCurveTo(cpx + px, cpy + py, x + px, y + py);
  }

  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    const { pendingX: px, pendingY: py } = this;
    this.target.bezierCurveTo(cp1x + px, cp1y + py, cp2x + px, cp2y + py, x + px, y + py);
  }

  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    const cx = x + this.pendingX;
    const cy = y + this.pendingY;
    if (counterclockwise === undefined) this.target.arc(cx, cy, radius, startAngle, endAngle);
    else this.target.arc(cx, cy, radius, startAngle, endAngle, counterclockwise);
  }

  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void {
    const cx = x + this.pendingX;
    const cy = y + this.pendingY;
    if (counterclockwise === undefined) this.target.ellipse(cx, cy, radiusX, radiusY, rotation, startAngle, endAngle);
    else this.target.ellipse(cx, cy, radiusX, radiusY, rotation, startAngle, endAngle, counterclockwise);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.target.rect(x + this.pendingX, y + this.pendingY, w, h);
  }

  // Optional arguments are passed on only when given: some contexts count the arguments.
  fill(fillRule?: CanvasFillRule): void {
    this.flushUnlessColour(this.known.fillStyle);
    if (fillRule === undefined) this.target.fill();
    else this.target.fill(fillRule);
  }

  stroke(): void {
    this.flushUnlessColour(this.known.strokeStyle);
    this.target.stroke();
  }

  clip(fillRule?: CanvasFillRule): void {
    if (fillRule === undefined) this.target.clip();
    else this.target.clip(fillRule);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.flushUnlessColour(this.known.fillStyle);
    this.target.fillRect(x + this.pendingX, y + this.pendingY, w, h);
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.flushUnlessColour(this.known.strokeStyle);
    this.target.strokeRect(x + this.pendingX, y + this.pendingY, w, h);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.target.clearRect(x + this.pendingX, y + this.pendingY, w, h);
  }

  fillText(text: string, x: number, y: number): void {
    this.flushUnlessColour(this.known.fillStyle);
    this.target.fillText(text, x + this.pendingX, y + this.pendingY);
  }

  measureText(text: string): ScoreTextMetrics {
    return this.target.measureText(text);
  }

  setLineDash(segments: number[]): void {
    this.target.setLineDash(segments);
  }

  get fillStyle(): unknown {
    return this.target.fillStyle;
  }

  set fillStyle(v: unknown) {
    if (this.known.fillStyle === v) return;
    this.known.fillStyle = v;
    this.target.fillStyle = v;
  }

  get strokeStyle(): unknown {
    return this.target.strokeStyle;
  }

  set strokeStyle(v: unknown) {
    if (this.known.strokeStyle === v) return;
    this.known.strokeStyle = v;
    this.target.strokeStyle = v;
  }

  get lineWidth(): number {
    return this.target.lineWidth;
  }

  set lineWidth(v: number) {
    if (this.known.lineWidth === v) return;
    this.known.lineWidth = v;
    this.target.lineWidth = v;
  }

  get lineCap(): CanvasLineCap {
    return this.target.lineCap;
  }

  set lineCap(v: CanvasLineCap) {
    if (this.known.lineCap === v) return;
    this.known.lineCap = v;
    this.target.lineCap = v;
  }

  get lineJoin(): CanvasLineJoin {
    return this.target.lineJoin;
  }

  set lineJoin(v: CanvasLineJoin) {
    if (this.known.lineJoin === v) return;
    this.known.lineJoin = v;
    this.target.lineJoin = v;
  }

  get miterLimit(): number {
    return this.target.miterLimit;
  }

  set miterLimit(v: number) {
    if (this.known.miterLimit === v) return;
    this.known.miterLimit = v;
    this.target.miterLimit = v;
  }

  get globalAlpha(): number {
    return this.target.globalAlpha;
  }

  set globalAlpha(v: number) {
    if (this.known.globalAlpha === v) return;
    this.known.globalAlpha = v;
    this.target.globalAlpha = v;
  }

  get font(): string {
    return this.target.font;
  }

  set font(v: string) {
    if (this.known.font === v) return;
    this.known.font = v;
    this.target.font = v;
  }

  get textAlign(): CanvasTextAlign {
    return this.target.textAlign;
  }

  set textAlign(v: CanvasTextAlign) {
    if (this.known.textAlign === v) return;
    this.known.textAlign = v;
    this.target.textAlign = v;
  }

  get textBaseline(): CanvasTextBaseline {
    return this.target.textBaseline;
  }

  set textBaseline(v: CanvasTextBaseline) {
    if (this.known.textBaseline === v) return;
    this.known.textBaseline = v;
    this.target.textBaseline = v;
  }
}
