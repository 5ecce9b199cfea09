/*
 * Turns the template measures of a score into numbered occurrences in the order they are played.
 * The repeat source is first reduced to segments, which are lists of measure ids; these are walked
 * part by part, and the occurrences are added to the parts and to the played segments. The measure
 * and note counters run through the whole walk, while ticks are kept per part. Grace links are
 * made once the notes of a measure exist, and tempos are mapped last, from the finished segments.
 */
import { GraceDirection } from '../score_entity/note/note_entity';
import { ExpandMeasure } from './expand_measure';
import { ExpandNote } from './expand_note';
import type { ExpandScore } from './expand_score';
import { RepeatSegment } from './repeat_segment';
import type { RepeatSource } from './repeat/repeat_source';
import { RepeatUtil } from './repeat/repeat_util';
import { measureIdSpaceOf, type ScoreRepeatSegment } from './repeat/score_repeat_segment';
import { ScoreGrace } from './score_grace';
import { SymbolIdMap } from './symbol_id';
import { expendTempoChangeDeal } from './tempo_events';

/**
 * With repeats ignored there is one segment, from the first to the last measure id of the first
 * part. A first part without measures gives no segment, as there is no id to start from.
 */
function segmentsOf(template: ExpandScore, repeat: RepeatSource, ignoreRepeat: boolean): ScoreRepeatSegment[] {
  if (!ignoreRepeat) return RepeatUtil.getRepeatSegment(repeat);
  const ids = [...(template.parts[0]?.scoreMeasures.keys() ?? [])];
  if (ids.length === 0) return [];
  return [RepeatUtil.ignoreRepeatSegment(ids[0]!, ids[ids.length - 1]!, repeat.endings, measureIdSpaceOf(ids))];
}

/**
 * Unrolls a template in place: one measure occurrence per part and played measure of each
 * segment, numbered over segments, then parts, then measures; each part keeps its own running tick.
 */
export function expandTemplate(template: ExpandScore, repeat: RepeatSource, ignoreRepeat: boolean): void {
  template.repeatSegments = segmentsOf(template, repeat, ignoreRepeat);
  // Read before it is written for a note: when note 20 was numbered 3 and then 6, a later note
  // tied from it gets 6.
  const latest = new SymbolIdMap<number>();
  // Parts are visited again in the next segment, so the tick a part has reached must outlive the
  // inner loops.
  const partTicks = new Map<string, number>();
  let m = 1;
  let n = 1;
  for (const segment of template.repeatSegments) {
    const played = new RepeatSegment(segment, m, m);
    for (const part of template.parts) {
      let t = partTicks.get(part.partId) ?? 0;
      for (const measureId of segment.measureIds) {
        const scoreMeasure = part.scoreMeasures.get(measureId);
        // Neither the measure counter nor the part's tick moves here.
        if (scoreMeasure === undefined) continue;
        const measure = new ExpandMeasure(scoreMeasure, m, t);
        for (const scoreNote of scoreMeasure.notes) {
          const tieFrom = scoreNote.tieFromNoteId === null ? undefined : latest.get(scoreNote.tieFromNoteId);
          const note = new ExpandNote(scoreNote, n, t + scoreNote.refPos, m, segment.id, tieFrom ?? null);
          latest.set(scoreNote.symbolId, n);
          n += 1;
          measure.expandNotes.push(note);
          part.allExpandNotes.push(note);
          if (!part.expandNoteMap.has(scoreNote.symbolId)) part.expandNoteMap.set(scoreNote.symbolId, note);
        }
        productExpandGrace(GraceDirection.front, measure);
        productExpandGrace(GraceDirection.back, measure);
        if (!part.expandMeasures.has(m)) part.expandMeasures.set(m, measure);
        for (const note of measure.expandNotes) played.expandNotes.push(note);
        // The range grows with the numbering: a segment that starts at 3 and plays four measures
        // ends at 6.
        played.endExpandMeasureId = m;
        played.measureCount += 1;
        t += scoreMeasure.duration;
        partTicks.set(part.partId, t);
        m += 1;
      }
    }
    template.expandRepeatSegments.push(played);
  }
  const firstMeasures = [...(template.parts[0]?.scoreMeasures.values() ?? [])];
  expendTempoChangeDeal(template.repeatSegments, template.tempos, template.expandTempos, firstMeasures);
}

/** Links the grace-note occurrences of one side to their main notes within one measure occurrence. */
export function productExpandGrace(direction: GraceDirection, measure: ExpandMeasure): void {
  const candidates = measure.expandNotes.filter((e) => e.scoreNote.isGrace && e.scoreNote.graceDirection === direction);
  if (candidates.length === 0) return;
  for (const occurrence of measure.expandNotes) {
    if (!occurrence.hasGrace) continue;
    const holder = direction === GraceDirection.front ? occurrence.scoreNote.fontGrace : occurrence.scoreNote.backGrace;
    if (holder === null) continue;
    // Template graces are matched to occurrences by symbol id. As the candidates come from this
    // measure occurrence, a replayed measure links to its own graces.
    const ids = new Set(holder.graceNotes.map((g) => g.symbolId.key));
    const matches = candidates.filter((c) => ids.has(c.scoreNote.symbolId.key));
    const first = matches[0];
    // The type of the first match decides for the whole group; without one the link stays null.
    if (first === undefined || first.scoreNote.graceType === null) continue;
    if (direction === GraceDirection.front) occurrence.frontGrace = new ScoreGrace(matches);
    else occurrence.backGrace = new ScoreGrace(matches);
  }
}
