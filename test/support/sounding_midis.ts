import type { BaseNoteModel } from '../../src/music_score/score_model/note/base_note_model';
import type { Score } from '../../src/music_score/score_model/score';

/** Part index:note id → sounding MIDI numbers, as the model plays them (rests give none). */
export function soundingMidis(score: Score): Map<string, number[]> {
  return new Map(
    score.parts.flatMap((part, i) =>
      [...part.measures.values()]
        .flatMap((m) => m.allNotes as unknown as BaseNoteModel[])
        .map((note) => [`${i}:${note.id}`, note.pitchModelList.map((p) => p.pitchEntity.toMidi()).sort((a, b) => a - b)] as const),
    ),
  );
}
