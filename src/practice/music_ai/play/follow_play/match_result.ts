import type { NoteMatch } from '../../model/match/note_match';

/** A guided-play match: the cursor after it and every note result, reset results included. */
export class MatchResult {
  constructor(
    readonly cursor: number,
    readonly noteMatches: NoteMatch[],
    /** Always false: guided plays end when the cursor passes the last group. */
    readonly finished = false,
  ) {}
}
