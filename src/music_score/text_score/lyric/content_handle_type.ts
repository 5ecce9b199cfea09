import { asciiLower, braceMatch } from './directive_search';

/** The directive filters a reader may apply: each drops every line holding its directive. */
export enum ContentHandleType {
  containsArtist,
  containsTitle,
  containsAuthor,
  containsDefine,
  containsMeta,
  containsCommentRhythm,
  containsRhythm,
  containsComment,
  containsBrace,
}

const openings: Readonly<Record<ContentHandleType, string>> = {
  [ContentHandleType.containsArtist]: '{artist:',
  [ContentHandleType.containsTitle]: '{title:',
  [ContentHandleType.containsAuthor]: '{author:',
  [ContentHandleType.containsDefine]: '{define:',
  [ContentHandleType.containsMeta]: '{meta:',
  [ContentHandleType.containsCommentRhythm]: '{comment:',
  [ContentHandleType.containsRhythm]: '{rhythm:',
  [ContentHandleType.containsComment]: '{comment:',
  [ContentHandleType.containsBrace]: '{',
};

export const ContentHandleTypeExt = {
  opening: (type: ContentHandleType): string => openings[type],

  /** Whether the line holds the member's directive (letter case ignored). */
  getContain(type: ContentHandleType, line: string): boolean {
    return ContentHandleTypeExt.getContainLowered(type, asciiLower(line), line);
  },

  /** The same on a line already lowered by `asciiLower`; `line` is the line as written. */
  getContainLowered(type: ContentHandleType, lowered: string, line: string): boolean {
    const match = braceMatch(lowered, openings[type]);
    if (match === undefined) return false;
    if (type !== ContentHandleType.containsCommentRhythm) return true;
    return line.slice(match.start, match.end).includes('节奏');
  },
};
