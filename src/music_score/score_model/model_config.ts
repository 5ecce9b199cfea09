const flagCount = 44;
/** The last two switches do not take part in equality. */
const comparedFlags = 42;

/** The model-building switches; the model always uses the one instance with every switch on. */
export class ModelConfig {
  private constructor(readonly flags: readonly boolean[]) {}

  static readonly all = new ModelConfig(Array.from({ length: flagCount }, () => true));

  equals(other: unknown): boolean {
    if (!(other instanceof ModelConfig)) return false;
    for (let i = 0; i < comparedFlags; i++) if (this.flags[i] !== other.flags[i]) return false;
    return true;
  }
}
