import { MatchType } from '../../../play_controller/model/practice_models';
import { NoteMatch } from '../../model/match/note_match';
import type { Note } from '../../model/score/note';
import { MatchResult } from '../follow_play/match_result';
import type { AccompanyPlayController } from './accompany_play_controller';

/** Played notes are kept this long before a batch for the noise tests. */
const bufferMs = 200;
/** A confident note this close (either side) vouches for a weak one. */
const nearMs = 100;
/** Sounded accompaniment counts as heard by the microphone for this long (as the accompanist keeps it). */
const soundedKeepMs = 200;

/** Matches a batch against the player notes of the group at the cursor. */
export class AccompanyMatcher {
  noteBuffer: Note[] = [];

  constructor(readonly playController: AccompanyPlayController) {}

  private get cursor(): number {
    return this.playController.cursor;
  }

  private get group(): [Note[], Note[]] {
    return this.playController.runtimeScore.accompanyGroups[this.cursor] ?? [[], []];
  }

  match(notes: readonly Note[]): MatchResult {
    const cursor = this.cursor;
    if (notes.length === 0) return new MatchResult(cursor, []);
    const player = this.group[0];
    this.addToBuffer(notes);
    const hitMap = new Map<number, NoteMatch>();
    const matches: NoteMatch[] = [];
    for (const n of notes) {
      const same = player.filter((t) => t.noteNumber === n.noteNumber);
      if (same.length > 0) {
        if (this.isNoise(n)) continue;
        const hit = new NoteMatch(MatchType.HIT, same[0]!, n);
        hitMap.set(same[0]!.expandId!, hit);
        matches.push(hit);
      } else if (n.prob >= 0.8 && !this.isAccompanyNoise(n)) {
        const t = this.findBestMatch(player, n, hitMap);
        if (t !== null) matches.push(new NoteMatch(MatchType.WRONG, t, n));
      }
    }
    const complete = player.every((t) => t.matchResult?.result === MatchType.HIT || hitMap.get(t.expandId!)?.result === MatchType.HIT);
    return new MatchResult(complete ? cursor + 1 : cursor, matches);
  }

  /** The unhit player note a confident wrong note most likely meant; the earliest on ties. */
  findBestMatch(player: readonly Note[], n: Note, hitMap: ReadonlyMap<number, NoteMatch>): Note | null {
    let best: Note | null = null;
    let bestScore = -1;
    for (const t of player) {
      if (t.matchResult?.result === MatchType.HIT || hitMap.get(t.expandId!)?.result === MatchType.HIT) continue;
      const d = Math.abs(t.noteNumber - n.noteNumber);
      const score = d === 0 ? 100 : d === 12 ? 10 : d >= 12 ? 0 : 10 / d;
      if (score > bestScore) {
        best = t;
        bestScore = score;
      }
    }
    return best;
  }

  /** A weak note counts only beside a confident one; beside a foreign one only above 0.2. */
  isNoise(n: Note): boolean {
    if (n.prob >= 0.5) return false;
    for (const b of this.noteBuffer) {
      if (b.prob < 0.8 || Math.abs(b.onsetTime - n.onsetTime) > nearMs) continue;
      return this.isInGroup(b) ? false : n.prob <= 0.2;
    }
    return true;
  }

  /**
   * The pitch of a note the application is sounding or about to sound. Only what was sounded in
   * the last moments counts: the list is pruned only when the accompanist sounds again, so a pitch
   * sounded long ago would otherwise hide the player's note while the player takes their time.
   */
  isAccompanyNoise(n: Note): boolean {
    const pitch = n.noteNumber;
    const accompanist = this.playController.accompanist;
    const now = this.playController.clock.now();
    const sounded = accompanist.soundedNotes.some(([time, notes]) => now - time < soundedKeepMs && notes.some((s) => s.noteNumber === pitch));
    return sounded || this.group[1].some((s) => s.noteNumber === pitch);
  }

  isInGroup(n: Note): boolean {
    return this.group[0].some((t) => t.noteNumber === n.noteNumber);
  }

  addToBuffer(notes: readonly Note[]): void {
    const first = notes[0]!.onsetTime;
    this.noteBuffer = this.noteBuffer.filter((b) => first - b.onsetTime < bufferMs);
    this.noteBuffer.push(...notes);
  }
}
