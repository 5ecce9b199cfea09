import type { Symbol } from '../drawable/symbol';
import type { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { type OutlineEdges, Shape } from '../shape';
import { Modifier } from './modifier';

/** A mark that the collision search places once: it draws and occupies nothing before that. */
export abstract class PlacedMarkModifier extends Modifier {
  protected placed: Offset | null = null;

  abstract override get symbol(): Symbol;

  get height(): number {
    return this.symbol.rect.height;
  }

  override get anchor(): Offset | null {
    return this.placed;
  }

  override get autoPlaceShape(): Shape {
    const p = this.placed;
    if (p === null) return Shape.fromRect(Rect.zero, this);
    // `fromRect` of the rect moved to the place, without the moved rect: each placing search reads it.
    const r = this.symbol.rect;
    return Shape.fromEdges(r.left + p.dx, r.top + p.dy, r.right + p.dx, r.bottom + p.dy, this);
  }

  // The one element above, as edges: the searches and the dynamics line read it without a shape.
  // A subclass with another outline overrides both.
  override autoPlaceEdges(into: OutlineEdges): boolean {
    const p = this.placed;
    if (p === null) {
      into.left = 0;
      into.top = 0;
      into.right = 0;
      into.bottom = 0;
      return true;
    }
    const r = this.symbol.rect;
    into.left = r.left + p.dx;
    into.top = r.top + p.dy;
    into.right = r.right + p.dx;
    into.bottom = r.bottom + p.dy;
    return true;
  }
}
