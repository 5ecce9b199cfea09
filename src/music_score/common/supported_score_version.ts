/** The only document format version this program reads. */
export const supportedScoreVersion = '2.8.0';
