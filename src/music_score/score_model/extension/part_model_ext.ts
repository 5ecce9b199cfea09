import { MarkSymbolType } from '../../base_music_theory/mark_symbol_type';
import { HandType } from '../hand_type';
import type { PartContext } from '../context/part_context';
import { rightHandVoices } from '../hand_voices';
import { PartHandType } from './part_hand_type';

/** What the part queries read of a part. */
interface QueriedPart {
  readonly partContext: PartContext;
  readonly staccatos: readonly unknown[];
  readonly staccatissimos: readonly unknown[];
}

function refersTo(models: readonly unknown[], noteId: number): boolean {
  return models.some((model) => (model as { noteId: number }).noteId === noteId);
}

export const PartModelExt = {
  /** A staccato wins over a staccatissimo on the same note. */
  getMarkTypeByNoteId(part: QueriedPart, noteId: number): MarkSymbolType | undefined {
    if (refersTo(part.staccatos, noteId)) return MarkSymbolType.staccato;
    if (refersTo(part.staccatissimos, noteId)) return MarkSymbolType.staccatissimo;
    return undefined;
  },

  /** Both hands when the part's notes use both; a part without notes is played by the right hand. */
  handType(part: QueriedPart): PartHandType {
    const hands = new Set<HandType>();
    for (const note of part.partContext.noteMap.values()) {
      hands.add(rightHandVoices.includes(note.voiceId) ? HandType.rightHand : HandType.leftHand);
    }
    if (hands.size > 1) return PartHandType.both;
    if (hands.has(HandType.leftHand)) return PartHandType.left;
    return PartHandType.right;
  },
};
