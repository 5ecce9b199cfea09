import { PedalType } from '../../score_entity/modifier/mark_enums';
import type { PartContext } from '../context/part_context';
import type { MarkNote } from '../modifier/mark_note';
import { addedPedal, type Pedal, type PedalGroup } from './pedal';

/**
 * The pedals missing between two marks of one kind in a row of the sorted list: a stop at the last
 * note that has ended before a second start, a start at the note of a second stop.
 */
export function dealCrossPedals(pedals: readonly Pedal[], partContext: PartContext): Pedal[] {
  const added: Pedal[] = [];
  for (let i = 1; i < pedals.length; i++) {
    const current = pedals[i]!;
    const previous = pedals[i - 1]!;
    if (current.type !== previous.type || current.type === undefined) continue;
    if (current.type === PedalType.start) {
      const note = partContext.queryNote(current.noteId) as MarkNote | undefined;
      if (note === undefined) continue;
      const before = partContext.queryPreNote(note) as MarkNote | undefined;
      if (before !== undefined) added.push(addedPedal(partContext, before, PedalType.stop));
    } else {
      added.push(addedPedal(partContext, current.note, PedalType.start, current.data));
    }
  }
  return added;
}

/**
 * Pairs every start with its stop, in the order of the stops; a start without a later stop stands
 * alone at its own place, and a stop (or an untyped mark) takes the last start at or before it.
 */
export function productPedalsGroups(pedals: readonly Pedal[]): PedalGroup[] {
  const groups: PedalGroup[] = [];
  for (const pedal of pedals) {
    const tick = pedal.note.tick;
    if (pedal.isStart) {
      const stop = pedals.find((other) => other.isStop && other.note.tick >= tick);
      if (stop === undefined) groups.push([pedal, undefined]);
      continue;
    }
    let start: Pedal | undefined;
    for (const other of pedals) if (other.isStart && other.note.tick <= tick) start = other;
    groups.push([start, pedal]);
  }
  return groups;
}

/** Sorts a pedal list in place by `Pedal.compareTo`. */
export function sortPedals(pedals: Pedal[]): Pedal[] {
  return pedals.sort((a, b) => a.compareTo(b));
}
