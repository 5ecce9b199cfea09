/*
 * Reads and writes slides into or out of a pitch. Type and direction are required and kept
 * together in a nested object, which the entity exposes through getters that comparison and
 * writing use; the semitone difference and the id are optional. Reading checks the type first,
 * then the direction, then the number, so the first bad value decides which error is thrown.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { type Direction, DirectionExt } from '../enum/direction';
import { requiredMember } from '../enum/enum_names';
import { readOptReal, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { boundedText } from '../../../base/utils/bounded_text';

export enum SlideType {
  slideIn,
  slideOut,
}

/**
 * Indexed by enum value, so the order must match SlideType: slideOut is 1 and slideNames[1] is
 * 'slideOut'.
 */
const slideNames: readonly string[] = ['slideIn', 'slideOut'];

export const SlideTypeExt = {
  fromSource: (text: string | null | undefined): SlideType => requiredMember<SlideType>(slideNames, text, 'SlideType'),
  toSource: (type: SlideType): string => slideNames[type] ?? 'slideIn',
};

/** Kind and direction of a slide. */
export class MtSlideEntity {
  constructor(
    public slideType: SlideType,
    public direction: Direction,
  ) {}
}

/** A slide into or out of a pitch. */
export class SlideEntity extends BaseEntity {
  readonly mtSlide: MtSlideEntity;

  constructor(
    slideType: SlideType,
    direction: Direction,
    public semitoneDifference?: number,
    public eid?: string,
  ) {
    super();
    this.mtSlide = new MtSlideEntity(slideType, direction);
  }

  get slideType(): SlideType {
    return this.mtSlide.slideType;
  }

  /**
   * Read-only here; a change has to go through mtSlide, whose fields are open.
   */
  get direction(): Direction {
    return this.mtSlide.direction;
  }

  get props(): readonly unknown[] {
    return [this.slideType, this.direction, this.semitoneDifference];
  }

  static fromSource(map: JsonMap, idFlag = false): SlideEntity {
    const slideType = SlideTypeExt.fromSource(readOptString(map, 'type'));
    const directionText = readOptString(map, 'direction');
    const direction = DirectionExt.fromSource(directionText);
    // A missing direction and an unknown text both arrive as undefined, and the kept text tells
    // them apart in the message: 'null' for none, otherwise the text itself by way of boundedText.
    if (direction === undefined) throw new TypeError(`"direction": expected one of left, right, up, down, got ${directionText === undefined ? 'null' : boundedText(directionText)}`);
    const semitoneDifference = readOptReal(map, 'semitoneDifference');
    return new SlideEntity(slideType, direction, semitoneDifference, readEid(map, idFlag));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['type', SlideTypeExt.toSource(this.slideType)],
      ['direction', DirectionExt.toSource(this.direction)],
      ['semitoneDifference', this.semitoneDifference],
    ]);
  }
}
