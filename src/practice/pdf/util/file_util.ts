/** The file extensions of scores another application may hand over (compared exactly). */
const scoreFileExtensions = new Set(['pdf', 'txt', 'xml', 'qxsc', 'musicxml', 'mxl', 'midi', 'mid', 'mscz', 'mscx', 'ovex', 'ove', 'gp', 'gtp', 'gpx', 'gp3', 'gp4', 'gp5']);

export const FileUtil = {
  /** Whether a handed-over file is a score by its extension; a name without a dot is none. */
  isScoreFilePath(path: string): boolean {
    const dot = path.lastIndexOf('.');
    return dot >= 0 && scoreFileExtensions.has(path.slice(dot + 1));
  },
};

export const PathExt = {
  /** The name of a file address: before the first "?", its last segment, up to the first ".". */
  uuid(text: string): string {
    const query = text.indexOf('?');
    const path = query >= 0 ? text.slice(0, query) : text;
    const segment = path.slice(path.lastIndexOf('/') + 1);
    const dot = segment.indexOf('.');
    return dot >= 0 ? segment.slice(0, dot) : segment;
  },
};

export const ListExt = {
  /** Puts `next` where the first element equal to `old` was; `old` must be in the list. */
  replace<T>(list: T[], old: T, next: T): void {
    const at = list.indexOf(old);
    if (at < 0) throw new RangeError('The element to replace is not in the list');
    list.splice(at, 1, next);
  },
};
