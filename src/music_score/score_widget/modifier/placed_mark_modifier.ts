import type { Symbol } from '../drawable/symbol';
import type { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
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
    return Shape.fromRect(p === null ? Rect.zero : this.symbol.rect.translate(p.dx, p.dy), this);
  }
}
