import { supportedScoreVersion } from './supported_score_version';

function versionNumbers(version: string): number[] {
  return version.split('.').map((piece) => (/^[+-]?\d+$/.test(piece.trim()) ? Number.parseInt(piece, 10) : 0));
}

export const ScoreVersionUtil = {
  /** −1, 0 or 1 as `version` is older than, equal to or newer than the supported document version. */
  compareVersion(version: string): -1 | 0 | 1 {
    const given = versionNumbers(version);
    const supported = versionNumbers(supportedScoreVersion);
    const length = Math.max(given.length, supported.length);
    for (let i = 0; i < length; i++) {
      const a = given[i] ?? 0;
      const b = supported[i] ?? 0;
      if (a !== b) return a < b ? -1 : 1;
    }
    return 0;
  },
};
