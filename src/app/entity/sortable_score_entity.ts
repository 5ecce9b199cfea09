import type { ScoreTagEntity } from '../data/db/tables/score_tag_entity';

/** The fields every item of the favourites list has; items are equal by unique id. */
export abstract class SortableScoreEntity {
  constructor(
    public ult: number,
    public uts: number,
    public ptcTotal: number,
    public name: string,
    public labelList: ScoreTagEntity[],
  ) {}

  abstract getUniqueId(): string;

  equals(other: unknown): boolean {
    return other instanceof SortableScoreEntity && other.getUniqueId() === this.getUniqueId();
  }
}

/** The tile for adding scores that the favourites page puts in front of its list. */
export class AddScoreHolder extends SortableScoreEntity {
  static readonly _holder = new AddScoreHolder();

  private constructor() {
    super(0, 0, 0, '', []);
  }

  getUniqueId(): string {
    return 'AddScoreHolder';
  }
}
