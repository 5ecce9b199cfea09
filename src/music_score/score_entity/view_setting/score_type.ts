/** The notation of a staff. */
export enum ScoreType {
  stave,
  jianpu,
  tab6,
  tab4,
  percussion,
}

const scoreTypeNames: readonly string[] = ['stave', 'jianpu', 'tab6', 'tab4', 'percussion'];

export const ScoreTypeStringExt = {
  /** The notation named by the text ("tab" is the six-line tab); none for any other text. */
  scoreType(text: string | null | undefined): ScoreType | undefined {
    if (text === null || text === undefined) return undefined;
    if (text === 'tab') return ScoreType.tab6;
    const index = scoreTypeNames.indexOf(text);
    return index < 0 ? undefined : (index as ScoreType);
  },
};

export const ScoreTypeNameExt = {
  /** The stored string of a notation. */
  name(type: ScoreType): string {
    return scoreTypeNames[type] ?? 'stave';
  },

  isTab(type: ScoreType): boolean {
    return type === ScoreType.tab6 || type === ScoreType.tab4;
  },
};
