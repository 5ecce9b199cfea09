import type { SetTempoEvent } from '../../../midi/event/meta_events';
import { Instrument } from '../../../midi_player/entity/instrument';
import { intDiv } from '../../common/int_math';
import type { MetronomeEntity } from '../../score_entity/tempo/metronome_entity';
import type { ExpandScore } from '../../score_expand/expand_score';
import type { ChannelMap } from '../tool/channel_preset_tool';
import { ExpandNotePitchEffectExt } from './expand_note_pitch_effect_ext';
import { measureClicks, METRONOME_CHANNEL, quarterTempoOf } from './metronome_tracks';
import { PartPitchEffect, runSteps } from './part_pitch_effect';
import { ScorePitchEffect } from './score_pitch_effect';

type Log = (line: string) => void;

/** µs per quarter of the last tempo event at or before the tick, in list order. */
function speedAt(tempos: readonly SetTempoEvent[], tick: number): number | undefined {
  let speed: number | undefined;
  for (const event of tempos) if (event.tick <= tick) speed = event.microsecondsPerBeat;
  return speed;
}

/** `speedAt` by halving when the list is in tick order (a score's tempo list is), so a tempo a measure costs no walk a note. */
function speedLookup(tempos: readonly SetTempoEvent[]): (tick: number) => number | undefined {
  const ordered = tempos.every((e, i) => i === 0 || tempos[i - 1]!.tick <= e.tick);
  if (!ordered) return (tick) => speedAt(tempos, tick);
  return (tick) => {
    let low = 0;
    let high = tempos.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (tempos[mid]!.tick <= tick) low = mid + 1;
      else high = mid;
    }
    return low === 0 ? undefined : tempos[low - 1]!.microsecondsPerBeat;
  };
}

export const ExpandScorePitchEffectExt = {
  /**
   * One effect per part found in the channel map, with the score metronome's clicks (from the
   * first part's measures) before the first part when asked for.
   */
  toScorePitchEffect(score: ExpandScore, channelMap: ChannelMap, productMetronome: boolean, metronome: MetronomeEntity | undefined, log: Log = console.info): ScorePitchEffect {
    return runSteps(ExpandScorePitchEffectExt.toScorePitchEffectSteps(score, channelMap, productMetronome, metronome, log));
  },

  /** `toScorePitchEffect` a step at a time: it pauses after every measure and before the sort, and returns the conversion. */
  *toScorePitchEffectSteps(
    score: ExpandScore,
    channelMap: ChannelMap,
    productMetronome: boolean,
    metronome: MetronomeEntity | undefined,
    log: Log = console.info,
  ): Generator<void, ScorePitchEffect, void> {
    const fallbackTempo = intDiv(60000000, quarterTempoOf(metronome, log));
    const result = new ScorePitchEffect(score.id);
    const tempos = score.expandTempos;
    const metronomeEffect = new PartPitchEffect('', Instrument.wooden, tempos, METRONOME_CHANNEL, { isMetronome: true });
    const speedOf = speedLookup(tempos);
    for (const [i, part] of score.parts.entries()) {
      const entry = channelMap.get(part.partId);
      if (entry === undefined) continue;
      const effect = new PartPitchEffect(part.partId, entry.instrument, tempos, entry.channel);
      const clicks = i === 0 && productMetronome;
      for (const measure of part.expandMeasures.values()) {
        const template = measure.scoreMeasure;
        for (const n of measure.expandNotes) {
          const tempo = speedOf(n.expandTick) ?? fallbackTempo;
          const symbolId = n.scoreNote.symbolId;
          const arpeggio = template.arpeggios.find((a) => a.symbolIds.some((id) => id.equals(symbolId)));
          effect.pitchEffectEvents.push(...ExpandNotePitchEffectExt.productEffectEvents(n, arpeggio, entry.channel, part, tempo));
        }
        if (clicks) {
          metronomeEffect.pitchEffectEvents.push(
            ...measureClicks(
              { expandTick: measure.expandTick, beats: template.time.beats, duration: template.duration, measureId: template.measureId },
              METRONOME_CHANNEL,
              log,
            ),
          );
        }
        yield;
      }
      if (clicks) result.partPitchEffects.push(metronomeEffect);
      result.partPitchEffects.push(effect);
    }
    for (const effect of result.partPitchEffects) {
      yield;
      effect.sortEffectEvents();
    }
    return result;
  },
};
