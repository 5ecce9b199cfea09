import type { SetTempoEvent } from '../../../midi/event/meta_events';
import { Instrument } from '../../../midi_player/entity/instrument';
import { intDiv } from '../../common/int_math';
import type { MetronomeEntity } from '../../score_entity/tempo/metronome_entity';
import type { ExpandScore } from '../../score_expand/expand_score';
import type { ChannelMap } from '../tool/channel_preset_tool';
import { ExpandNotePitchEffectExt } from './expand_note_pitch_effect_ext';
import { measureClicks, METRONOME_CHANNEL, quarterTempoOf } from './metronome_tracks';
import { PartPitchEffect } from './part_pitch_effect';
import { ScorePitchEffect } from './score_pitch_effect';

type Log = (line: string) => void;

/** µs per quarter of the last tempo event at or before the tick, in list order. */
function speedAt(tempos: readonly SetTempoEvent[], tick: number): number | undefined {
  let speed: number | undefined;
  for (const event of tempos) if (event.tick <= tick) speed = event.microsecondsPerBeat;
  return speed;
}

export const ExpandScorePitchEffectExt = {
  /**
   * One effect per part found in the channel map, with the score metronome's clicks (from the
   * first part's measures) before the first part when asked for.
   */
  toScorePitchEffect(score: ExpandScore, channelMap: ChannelMap, productMetronome: boolean, metronome: MetronomeEntity | undefined, log: Log = console.info): ScorePitchEffect {
    const fallbackTempo = intDiv(60000000, quarterTempoOf(metronome, log));
    const result = new ScorePitchEffect(score.id);
    const tempos = score.expandTempos;
    const metronomeEffect = new PartPitchEffect('', Instrument.wooden, tempos, METRONOME_CHANNEL, { isMetronome: true });
    score.parts.forEach((part, i) => {
      const entry = channelMap.get(part.partId);
      if (entry === undefined) return;
      const effect = new PartPitchEffect(part.partId, entry.instrument, tempos, entry.channel);
      const clicks = i === 0 && productMetronome;
      for (const measure of part.expandMeasures.values()) {
        const template = measure.scoreMeasure;
        for (const n of measure.expandNotes) {
          const tempo = speedAt(tempos, n.expandTick) ?? fallbackTempo;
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
      }
      if (clicks) result.partPitchEffects.push(metronomeEffect);
      result.partPitchEffects.push(effect);
    });
    result.sortEffectEvents();
    return result;
  },
};
