import { PositionExt, type Position } from '../enum/position';
import { readOptString, type JsonMap } from '../core/json_source';

/** The "placement" of a mark; an unknown name gives none. */
export function readPlacement(map: JsonMap): Position | undefined {
  return PositionExt.fromSource(readOptString(map, 'placement'));
}

export function writePlacement(position: Position | undefined): string | undefined {
  return PositionExt.toSource(position);
}
