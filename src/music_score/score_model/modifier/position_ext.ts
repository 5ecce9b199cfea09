import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';

export const PositionModelExt = {
  /** −1 for left and above, 1 for right and below, 0 for the corners. */
  value(position: Position): number {
    switch (position) {
      case Position.left:
      case Position.above:
        return -1;
      case Position.right:
      case Position.below:
        return 1;
      default:
        return 0;
    }
  },

  /** The direction a side placement points to; none for a corner. */
  toDirection(position: Position): Direction | undefined {
    switch (position) {
      case Position.left:
        return Direction.left;
      case Position.right:
        return Direction.right;
      case Position.above:
        return Direction.up;
      case Position.below:
        return Direction.down;
      default:
        return undefined;
    }
  },
};

export const DirectionModelExt = {
  /** −1 for left and down, 1 for right and up. */
  value(direction: Direction): number {
    return direction === Direction.left || direction === Direction.down ? -1 : 1;
  },
};
