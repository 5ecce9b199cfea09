/** A document the score model cannot be built from (an unknown staff, a pitchless tremolo pair). */
export class ScoreModelBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScoreModelBuildError';
  }
}
