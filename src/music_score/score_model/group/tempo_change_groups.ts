/*
 * Gathers the starts of gradual tempo changes and turns each end into a group in the part context.
 * One instance must see the measures in score order, since an end pairs only with a start already
 * visited.
 */
import { Position } from '../../score_entity/enum/position';
import { MtTempoChangeEntity } from '../../score_entity/tempo/tempo_change_entity';
import { TempoChangeDataType } from '../../score_entity/tempo/tempo_enums';
import type { PartContext } from '../context/part_context';
import type { MeasureModel } from '../measure/measure_model';
import type { TempoChange } from '../measure/tempo_models';
import { TempoChangeGroup } from './tempo_change_group';

/** Pairs the starts and ends of gradual tempo changes across the measures of the first part. */
export class TempoChangeGrouping {
  /**
   * Keyed by the change object, so starts sharing an id are all kept, in order of arrival, and the
   * earliest is used.
   */
  private readonly open = new Map<TempoChange, MeasureModel>();

  constructor(private readonly partContext: PartContext) {}

  visit(measure: MeasureModel): void {
    for (const change of measure.tempoChanges) {
      if (change.dataType === TempoChangeDataType.start) {
        this.open.set(change, measure);
      } else if (change.dataType === TempoChangeDataType.end) {
        let start: [TempoChange, MeasureModel] | undefined;
        for (const entry of this.open) {
          if (entry[0].tempoChangeId === change.tempoChangeId) {
            start = entry;
            break;
          }
        }
        // An end without a start still makes a group, from offset 0 of its own measure.
        this.partContext.tempoChangeGroups.push(
          new TempoChangeGroup(
            new MtTempoChangeEntity(change.type, change.data.tempoChange.recover),
            start?.[1] ?? measure,
            measure,
            start?.[0].data.offset ?? 0,
            change.data.offset,
            change.data.position ?? Position.above,
          ),
        );
        // Clears unused duplicates too, so a later end cannot pair with them.
        for (const open of [...this.open.keys()]) if (open.tempoChangeId === change.tempoChangeId) this.open.delete(open);
      }
    }
  }
}
