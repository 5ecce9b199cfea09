/*
 * Pins down the records a play leaves behind: the numbers and texts they are stored as, the maps
 * sent out for each match, and the bookkeeping that files matches into parts. Matches are built by
 * hand from template and played notes, then read directly, through a GroupMatch, or after passing
 * through MatchData. Several MatchData cases depend on the order of calls, because acknowledging,
 * cursor resets and full resets change both the record and the match objects handed to it.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { Instrument } from '../../../../midi_player/entity/instrument';
import { played, tplGroup, tplNote } from '../../../../../test/support/practice_notes';
import { EvaluateType, EvaluateTypeExtension, IterableExt, IterableIntExt, MatchType, MatchTypeExtension, NoteState, PlayMode, PlayModeIntExt, PractiseEventType, enumName } from '../../../play_controller/model/practice_models';
import { PartHandType } from '../../../../music_score/score_model/extension/part_hand_type';
import { MatchData, PlayMetrics, TimeSync, TimeSyncFormatError } from './match_data';
import { GroupMatch, MatchMethodType, NoteMatch, RangeProblemType, matchMethodTypeText, rangeProblemTypeText } from './note_match';
import { OrnamentType, ornamentTypeText } from '../score/ornaments';

const log = captureLogLines();

describe('stored values', () => {
  it('stores match types as position + 1, evaluate types and modes as their index', () => {
    expect([MatchType.HIT, MatchType.WRONG, MatchType.MISS, MatchType.REDUNDANT, MatchType.TODO].map(MatchTypeExtension.value)).toEqual([1, 2, 3, 4, 5]);
    expect([EvaluateType.NONE, EvaluateType.WHOLE].map(EvaluateTypeExtension.value)).toEqual([0, 2]);
    // -1 is no valid index and falls back to FREE_PLAY instead of failing.
    expect([PlayModeIntExt.playMode(2), PlayModeIntExt.playMode(6), PlayModeIntExt.playMode(-1)]).toEqual([
      PlayMode.ACCOMPANY_PLAY,
      PlayMode.FREE_PLAY,
      PlayMode.FREE_PLAY,
    ]);
    expect([enumName(PartHandType, PartHandType.both), enumName(PractiseEventType, PractiseEventType.ON_MATCHES), enumName(PlayMode, PlayMode.FREE_PLAY)]).toEqual([
      'both',
      'on_matches',
      'free_play',
    ]);
    // The result is written here by name, whereas NoteMatch.toDict writes a number for it.
    expect(new NoteState(5700, 60, MatchType.MISS).toJson()).toEqual({ symbolId: 5700, noteNumber: 60, result: 'MISS' });
    expect([matchMethodTypeText(MatchMethodType.strict), rangeProblemTypeText(RangeProblemType.unstable_speed_slow), ornamentTypeText(OrnamentType.backGrace)]).toEqual([
      'MatchMethodType.strict',
      'RangeProblemType.unstable_speed_slow',
      'OrnamentType.backGrace',
    ]);
  });
});

describe('list helpers', () => {
  it('keeps the first of equal elements and fails on an empty sequence', () => {
    // Both the largest and the smallest k occur twice, so v tells which of the equals was
    // returned.
    const items = [
      { k: 1, v: 'a' },
      { k: 3, v: 'b' },
      { k: 3, v: 'c' },
      { k: 1, v: 'd' },
    ];
    const byK = (a: { k: number }, b: { k: number }) => a.k - b.k;
    expect([IterableExt.max(items, byK).v, IterableExt.min(items, byK).v, IterableIntExt.sum([1, 2, 3])]).toEqual(['b', 'a', 6]);
    expect(() => IterableExt.max([], byK)).toThrow(RangeError);
    expect(() => IterableIntExt.sum([])).toThrow(RangeError);
  });
});

describe('NoteMatch flags', () => {
  const names = ['repaired', 'ack', 'repeatReset', 'groupComplete', 'byRepair'] as const;
  // The flags are accessors over one packed number, so each is read by name, with the method last.
  const read = (m: NoteMatch) => [...names.map((n) => m[n]), m.method];
  it.each(names)('keeps %s apart from the other flags and the method', (name) => {
    // The method strict has value 0 and is stored as 1 above the five flag bits, that is 32; with
    // repaired set the packed number is 33.
    const m = new NoteMatch(MatchType.HIT, tplNote(60), played(60), { [name]: true, method: MatchMethodType.strict });
    expect(read(m)).toEqual([...names.map((n) => n === name), MatchMethodType.strict]);
    // Clearing the method must leave the flag bits alone: 33 becomes 1, and dropping the flag then
    // gives 0.
    m.method = null;
    m[name] = false;
    expect(read(m)).toEqual([...names.map(() => false), null]);
    // The reverse case starts from all flags on, 31. Taking ack away leaves 29, and setting the
    // method makes it 61 without touching the flags.
    for (const n of names) m[n] = true;
    m[name] = false;
    m.method = MatchMethodType.strict;
    expect(read(m)).toEqual([...names.map((n) => n !== name), MatchMethodType.strict]);
  });
});

describe('NoteMatch.toDict', () => {
  const c4 = tplNote(60, { id: 5700 });
  // Only a violin's WRONG exactly one semitone off gets a code of its own: 61 - 60 = 1 gives 200
  // and 59 - 60 = -1 gives 201. Two semitones off, or a piano, keeps the plain 2.
  it.each([
    [Instrument.piano, 61, 2],
    [Instrument.violin, 61, 200],
    [Instrument.violin, 59, 201],
    [Instrument.violin, 62, 2],
  ])('%s, C4 played as %i gives %i', (instrument, pitch, result) => {
    expect(new NoteMatch(MatchType.WRONG, c4, played(pitch)).toDict(instrument)).toEqual({
      result,
      tpl_note: { id: 5700, symbolId: 5700, pitch: 60 },
      play_note: { pitch },
    });
  });

  it('leaves out the played note of a MISS', () => {
    expect(new NoteMatch(MatchType.MISS, c4).toDict()).toEqual({ result: 3, tpl_note: { id: 5700, symbolId: 5700, pitch: 60 } });
  });

  // The keys in this order and no others (an undefined key would still cross the wire).
  it.each([
    ['a hit', new NoteMatch(MatchType.HIT, c4, played(60)), ['result', 'tpl_note', 'play_note']],
    ['a miss', new NoteMatch(MatchType.MISS, c4), ['result', 'tpl_note']],
    ['an extra note', new NoteMatch(MatchType.REDUNDANT, null, played(62)), ['result', 'play_note']],
    ['nothing paired', new NoteMatch(MatchType.TODO, null), ['result']],
  ])('%s has the keys %j', (_, match, keys) => {
    // The key list is compared because toEqual would let a key holding undefined pass.
    expect(Object.keys(match.toDict())).toEqual(keys);
  });
});

describe('GroupMatch', () => {
  it('reads hits, repaired hits, TODOs and matches', () => {
    const g = tplGroup(1, [60, 64]);
    const gm = new GroupMatch(g, null);
    // With no note matches yet, allTodo is true because a test over an empty list holds, while
    // existMatch needs at least one.
    expect([gm.allTodo, gm.existMatch]).toEqual([true, false]);
    // One hit for a group of two notes: it counts for existHits unless repaired ones are excluded,
    // and allHits still lacks the second.
    gm.noteMatches.push(new NoteMatch(MatchType.HIT, g.notes[0]!, played(60), { repaired: true }));
    expect([gm.existHits(), gm.existHits({ excludeRepaired: true }), gm.allHits]).toEqual([true, false, false]);
    gm.noteMatches.push(new NoteMatch(MatchType.HIT, g.notes[1]!, played(64)));
    // A repaired hit counts in full here, so two hits for two notes make allHits true.
    expect([gm.allHits, gm.existMatch, gm.allTodo]).toEqual([true, true, false]);
  });
});

describe('MatchData', () => {
  it('files acknowledged matches at once and keeps the others waiting', () => {
    const data = new MatchData();
    const hit = new NoteMatch(MatchType.HIT, tplNote(60), played(60), { ack: true });
    const wrong = new NoteMatch(MatchType.WRONG, tplNote(62), played(63));
    data.onNoteMatches([hit, wrong]);
    expect(data.playParts[0]!.noteMatches).toEqual([hit]);
    expect(data.pendingMatchList).toEqual([wrong]);
    // Checked before the waiting match is acknowledged; only the match that arrived acknowledged
    // has been logged.
    expect(log.lines).toEqual(['noteMatch.ack playNote: C4 tplNote:C4 result: MatchType.HIT']);
    // Acknowledging changes the match object itself, which is why wrong.ack reads true afterwards.
    data.ackPendingMatchList();
    expect([data.playParts[0]!.noteMatches, wrong.ack, data.pendingMatchList]).toEqual([[hit, wrong], true, []]);
  });

  it('passes TODO and repeat resets by', () => {
    const data = new MatchData();
    // A leftover from an earlier report: onNoteMatches starts a new waiting list each time, so
    // this entry goes although nothing replaces it.
    data.pendingMatchList.push(new NoteMatch(MatchType.WRONG, tplNote(60)));
    // The second match is acknowledged as well, which shows that repeatReset is tested before ack.
    data.onNoteMatches([new NoteMatch(MatchType.TODO, tplNote(60)), new NoteMatch(MatchType.HIT, tplNote(60), null, { repeatReset: true, ack: true })]);
    expect([data.playParts.length, data.playParts[0]!.noteMatches.length, data.pendingMatchList.length]).toEqual([1, 0, 0]);
  });

  // A nonzero cursor opens a part even when the last one is still empty, so 5 and 5 give 1 + 2 = 3
  // parts. Cursor 0 is a full reset back to one part.
  it.each([
    ['5 twice leaves two empty parts at the end', [5, 5], 3],
    ['0 leaves one empty part', [5, 0], 1],
  ])('resetCursor %s', (_, cursors, parts) => {
    const data = new MatchData();
    data.onNoteMatches([new NoteMatch(MatchType.HIT, tplNote(60), played(60), { ack: true })]);
    for (const c of cursors) data.resetCursor(c);
    expect(data.playParts.length).toBe(parts);
    expect(data.playParts.slice(-Math.min(parts, 2)).every((p) => p.noteMatches.length === 0)).toBe(true);
  });

  it('keeps a match reported again once, by either path, and again after a reset', () => {
    const data = new MatchData();
    const hit = new NoteMatch(MatchType.HIT, tplNote(60), played(60), { ack: true });
    const wrong = new NoteMatch(MatchType.WRONG, tplNote(62), played(63));
    data.onNoteMatches([hit, wrong]);
    data.ackPendingMatchList();
    // Both matches are acknowledged by now, so only the mark they carry stops them from being
    // filed twice.
    data.onNoteMatches([hit, wrong]);
    // Puts a kept match on the waiting list by hand, to reach the same check in
    // ackPendingMatchList.
    data.pendingMatchList.push(hit);
    data.ackPendingMatchList();
    expect(data.playParts[0]!.noteMatches).toEqual([hit, wrong]);
    // The reset takes a new mark, so the marks left on the two matches no longer count as kept.
    data.reset();
    data.onNoteMatches([wrong, hit]);
    expect(data.playParts[0]!.noteMatches).toEqual([wrong, hit]);
    // Another record keeps its own.
    const other = new MatchData();
    // Marks come from one counter shared by all records, so the mark this match got from the first
    // record means nothing to the second.
    other.onNoteMatches([hit]);
    expect(other.playParts[0]!.noteMatches).toEqual([hit]);
  });

  it('opens a part on a jump and empties the matcher list on reset', () => {
    const data = new MatchData();
    const list = [new NoteMatch(MatchType.WRONG, tplNote(60), played(61))];
    data.onMatchResult({ jump: true, noteMatches: list });
    expect(data.playParts.length).toBe(2);
    data.reset();
    // The record holds the caller's own array as lastNoteMatches and empties it in place on reset,
    // so a caller must not count on its list afterwards.
    expect([list.length, data.playParts.length]).toEqual([0, 1]);
  });
});

describe('PlayMetrics and TimeSync', () => {
  it('writes 22 keys from a fresh record', () => {
    const json = new PlayMetrics().toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.keys(json)[0]).toBe('expandNoteCount');
    expect(Object.keys(json)[21]).toBe('jumpCount');
    // False is not strictly equal to 0, so finish is the one entry left of a fresh record.
    expect(Object.entries(json).filter(([, v]) => v !== 0)).toEqual([['finish', false]]);
  });

  it('reads and writes a time sync, and maps event times to audio times', () => {
    // The fraction is cut off on reading, so 1000.7 becomes 1000 and event time 1500 maps to 20 +
    // 500 = 520.
    const sync = TimeSync.fromJson({ gmtTime: 1000.7, audioTime: 20 });
    expect([sync.toJson(), sync.audioTimeOf(1500)]).toEqual([{ gmtTime: 1000, audioTime: 20 }, 520]);
  });

  // An empty array passes the object check and fails only when gmtTime is read. The extra brackets
  // are needed because it.each spreads the inner array into arguments.
  it.each([[{ gmtTime: 1 }], [{ gmtTime: '1', audioTime: 2 }], [null], [[]]])('rejects %j', (json) => {
    expect(() => TimeSync.fromJson(json)).toThrow(TimeSyncFormatError);
  });
});
