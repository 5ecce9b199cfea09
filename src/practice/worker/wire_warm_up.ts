import { MidiDeviceType, MidiEventType, NoteEvent } from '../../io/note_event';
import { NoteMatch } from '../music_ai/model/match/note_match';
import { Note } from '../music_ai/model/score/note';
import { MatchResultUtils } from '../music_ai/utils/match_result_utils';
import { EventRecorder } from '../play_controller/event_recorder';
import { LogUtils } from '../play_controller/log_utils';
import { MatchType } from '../play_controller/model/practice_models';
import type { PracticeAiController } from '../play_controller/practice_ai_controller';
import type { AiResultCallback, CursorNotes } from '../play_controller/services';
import type { BaseDualPort, PortLink } from './base_dual_port';
import { invocation } from './port_messages';
import { noteEventsWire } from './practice_wire';

/** Batches of the warm-up: enough for the intake and the records to leave the interpreter. */
const warmUpBatches = 96;

/** A port of the worker's kind and the room's callback over it, both made for the warm-up on a link of its own. */
export type WarmUpEnds = (link: PortLink) => { port: BaseDualPort; callback: Pick<AiResultCallback, 'onMatchResultsAndCursorUpdate' | 'onProgressUpdate'> };

/**
 * The worker's own share of the room's warm-up, when the room opens: the page's batches of notes
 * as they arrive (a cloned message read by a port and decoded into note events), the records of a
 * batch (its replay events and lines) and its answer (the matches and the progress posted back).
 * The room's warm-up plays its matcher on stand-ins, so without this the first real notes ran
 * these paths interpreted. Everything runs on throwaway objects of the room's classes: a port
 * whose link drops what it is given, a recorder whose lines go nowhere, notes and matches of its
 * own. Nothing is posted, logged, recorded or kept. Returns how many played notes it read (0 when it
 * could not run, which it logs).
 */
export function warmUpWire(room: PracticeAiController, endsOf: WarmUpEnds): number {
  const restoreLog = LogUtils.setSinks(() => {});
  let failure: unknown = null;
  try {
    const { port, callback } = endsOf({ post: () => {} });
    let taken: NoteEvent[] = [];
    let read = 0;
    port.registerCommand({ command: 'onNotesDict', fn: (notes: unknown) => void (taken = noteEventsWire.from(notes)) });
    const recorder = new EventRecorder('', { saveReplay: () => {} }, room.clock);
    const tplNotes = firstNotes(room);
    const cursor: CursorNotes = [];
    for (let i = 0; i < warmUpBatches; i++) {
      const tpl = tplNotes.length > 0 ? tplNotes[i % tplNotes.length]! : null;
      const pitch = tpl?.noteNumber ?? 60;
      const onsetTime = 1000 + i * 250;
      const batch = [new NoteEvent({ noteNumber: pitch, onsetTime, prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })];
      if (i % 3 === 0) batch.push(new NoteEvent({ noteNumber: pitch + 4, onsetTime: onsetTime + 3, prob: 0.8, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On }));
      // Cloned as a posted message is: the objects the port reads are the deserialiser's, not literals.
      port.receive(structuredClone(invocation('onNotesDict', [noteEventsWire.to(batch)])));
      read += taken.length;
      const played = taken.map((e) => Note.newPlayNote(e.noteNumber, onsetTime, e.onsetTime, e.prob));
      const matches = played.map((p, k) => new NoteMatch(k === 0 ? MatchType.HIT : MatchType.REDUNDANT, k === 0 ? tpl : null, p, { ack: k === 0 }));
      recorder.holdingShipments(() => {
        recorder.addOnNotes(played);
        recorder.addOnMatches(matches, cursor, cursor);
      });
      callback.onMatchResultsAndCursorUpdate(MatchResultUtils.toDictList(matches, { instrumentType: room.instrument }), cursor, cursor);
      callback.onProgressUpdate(i / warmUpBatches, i > 0 ? i - 1 : null, i, null, tpl?.id ?? null, null);
    }
    recorder.save();
    return read;
  } catch (error) {
    failure = error;
    return 0;
  } finally {
    restoreLog();
    // A warm-up that cannot run costs the first notes some time, never the room.
    if (failure !== null) LogUtils.info(`warmUpWire: skipped, ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

/** A few template notes of the room's prepared score, only read: a match of the warm-up points at one, no note is changed. */
function firstNotes(room: PracticeAiController): readonly Note[] {
  for (const score of room.runtimeScores.builtScores()) return score.notes.slice(0, 16);
  return [];
}
