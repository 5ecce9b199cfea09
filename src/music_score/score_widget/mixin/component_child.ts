import type { RelativeOffset } from '../offset';
import { ComponentRect } from './component_rect';

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration');
    this.name = 'ConcurrentModificationError';
  }
}

/** A component with typed, ordered children (columns of a row, measures of a column, ...). */
export abstract class ComponentChild<C, O extends RelativeOffset = RelativeOffset> extends ComponentRect<O> {
  protected readonly children: C[] = [];

  get childList(): readonly C[] {
    return this.children;
  }

  get childCount(): number {
    return this.children.length;
  }

  protected appendChild(child: C): void {
    this.children.push(child);
  }

  /** Calls `fn` on each child in order; a change of the child count during the walk fails. */
  forEachChild(fn: (child: C) => void): void {
    const n = this.children.length;
    for (let i = 0; i < n; i++) {
      if (this.children.length !== n) throw new ConcurrentModificationError();
      fn(this.children[i]!);
    }
    if (this.children.length !== n) throw new ConcurrentModificationError();
  }

  childAt(index: number): C {
    if (!Number.isInteger(index) || index < 0 || index >= this.children.length) {
      throw new RangeError(`Index out of range: ${index} (0..${this.children.length - 1})`);
    }
    return this.children[index]!;
  }

  get firstChild(): C {
    if (this.children.length === 0) throw new Error('No element');
    return this.children[0]!;
  }

  get lastChild(): C {
    if (this.children.length === 0) throw new Error('No element');
    return this.children[this.children.length - 1]!;
  }
}
