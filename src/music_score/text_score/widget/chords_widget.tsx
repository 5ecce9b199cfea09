/*
 * Shows the song's chords as a wrapping row of diagrams and lets the user swap the fingering of
 * each. A tap on a diagram plays it, marks it as highlighted in the controller and opens a dialog
 * with the fingerings found for that name. The dialog keeps its choice to itself until the button
 * is pressed, then writes it into the tapped chord's holder. Everything that watches the same
 * holder redraws from that one write.
 */
import { useState } from 'react';
import { useNotifierValue } from '../../../base/utils/use_notifier';
import { ChordDiagramConfig } from '../../chord_dictionary/chord_diagram_config';
import type { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';
import { ChordPlayer } from '../common/tool/chord_player';
import { ChordStyle } from '../display/text_score_entity';
import type { TextScoreDisplayController } from '../display/text_score_display_controller';
import { ChordParseTool, TextScoreColors, TextScoreStringExt } from '../display/text_score_string_ext';
import type { ChordHolder } from '../layout/lyric_ui';
import { Diagram } from './lyric_lines_widget';
import { sp, textFont } from './sizes';

/**
 * One config per string count, kept for the life of the module. `Diagram` rebuilds its notifier
 * when the config object changes, so a new object on each render would defeat its memo.
 */
const configs = new Map<number, ChordDiagramConfig>();
/** Black on white with the name; larger strings on four-string diagrams. */
function itemConfig(stringCount: number): ChordDiagramConfig {
  let config = configs.get(stringCount);
  if (config === undefined) {
    // Four strings get sp(10) × 1.3 between them, any other count sp(10) × 0.8.
    config = new ChordDiagramConfig(stringCount, { showName: true, stringSpace: sp(10) * (stringCount === 4 ? 1.3 : 0.8) });
    configs.set(stringCount, config);
  }
  return config;
}

const arpeggio = (model: ChordGUUIModel): void => void ChordPlayer.instance.playChord(ChordParseTool.getMidisFromChordModel(model), { playArpeggio: true });

/**
 * What the dialog needs from a tap: the holder to write the choice into, and the fingerings as
 * listed at that moment.
 */
type Open = { holder: ChordHolder; models: ChordGUUIModel[] };

/** The diagram of every chord of the song, once per name; a tap plays it and offers its other fingerings. */
export function ChordsWidget({ controller, inert = false }: { controller: TextScoreDisplayController; inert?: boolean }) {
  const style = useNotifierValue(controller.chordStyle);
  const [open, setOpen] = useState<Open | undefined>(undefined);
  // Stands after the hooks, which must run in the same order on every render. An open dialog
  // vanishes with the row, but `open` is kept and brings it back when the style changes again.
  if (style === ChordStyle.number) return null;
  const onTap = (holder: ChordHolder): void => {
    const model = holder.value;
    // A holder can be empty; there is then nothing to play or to choose from.
    if (model === undefined) return;
    arpeggio(model);
    const models = TextScoreStringExt.getChordList(model.data.name, model.emptyStringData);
    // Set before the dialog opens, so that it first appears with the current fingering
    // highlighted.
    controller.selectedFingering.value = model.uuid;
    setOpen({ holder, models });
  };
  return (
    <>
      <div data-testid="chord-summary" style={{ display: 'flex', flexWrap: 'wrap', columnGap: sp(9), rowGap: sp(10), marginBottom: sp(24), pointerEvents: inert ? 'none' : undefined }}>
        {controller.chordModelValues.map((holder, i) => (
          <SummaryItem key={i} holder={holder} onTap={onTap} />
        ))}
      </div>
      {open !== undefined && <ChordSelectDialog {...open} controller={controller} onClose={() => setOpen(undefined)} />}
    </>
  );
}

/**
 * A component of its own, so that each diagram can subscribe to its holder with a hook and a new
 * fingering redraws that diagram alone.
 */
function SummaryItem({ holder, onTap }: { holder: ChordHolder; onTap: (holder: ChordHolder) => void }) {
  const model = useNotifierValue(holder);
  if (model === undefined) return null;
  return (
    <div
      data-summary-chord={model.data.name}
      onClick={(e) => {
        // Keeps the tap from click handlers further up the page.
        e.stopPropagation();
        onTap(holder);
      }}
      style={{ cursor: 'pointer', background: 'white' }}>
      <Diagram model={model} config={itemConfig(model.data.stringCount)} />
    </div>
  );
}

/** All fingerings of a chord; "选择" shows the one chosen wherever the chord is drawn. */
export function ChordSelectDialog({ models, holder, controller, onClose }: Open & { controller: TextScoreDisplayController; onClose: () => void }) {
  // Two marks run side by side: `selected` is the model that the button will store, `highlighted`
  // the uuid in the controller that colours a cell. A tap in the grid moves both.
  const [selected, setSelected] = useState<ChordGUUIModel | undefined>(() => holder.value);
  const highlighted = useNotifierValue(controller.selectedFingering);
  const choose = (): void => {
    // Fingerings are told apart by their positions: the list holds copies of the one shown.
    if (selected !== undefined && selected.uuid !== holder.value?.uuid) {
      // Subscribers of this holder, such as the summary row and the inline diagrams, redraw from
      // here.
      holder.value = selected;
      // Flipped because only the change matters, not the value. It comes after the write to the
      // holder, so whoever reads the holder on this signal finds the new fingering.
      controller.chordsChanged.value = !controller.chordsChanged.value;
    }
    // Closes even when nothing changed.
    onClose();
  };
  // The backdrop only stops clicks from going further; the button is the one way to close the
  // dialog.
  return (
    <div role="dialog" data-testid="chord-select-dialog" onClick={(e) => e.stopPropagation()} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}>
      <div style={{ width: sp(270), height: sp(334), borderRadius: sp(14), background: 'white', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <div style={{ flex: 1, overflowY: 'scroll', padding: `${sp(10)}px ${sp(4)}px`, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', alignContent: 'start' }}>
          {models.map((model) => (
            <div
              key={model.uuid}
              data-fingering={model.uuid}
              data-selected={model.uuid === highlighted}
              onClick={() => {
                // A preview: the cell is highlighted and heard, but the holder stays as it is
                // until the button is pressed.
                controller.selectedFingering.value = model.uuid;
                setSelected(model);
                arpeggio(model);
              }}
              style={{
                aspectRatio: '1',
                borderRadius: sp(6),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                paddingBottom: '10%',
                boxSizing: 'border-box',
                background: model.uuid === highlighted ? TextScoreColors.FFE4B783 : undefined,
                cursor: 'pointer',
              }}
            >
              <Diagram model={model} config={itemConfig(model.data.stringCount)} />
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={choose}
          style={{ height: sp(47), flex: 'none', border: 'none', borderTop: '0.5px solid #E5E5E5', background: 'white', font: textFont(sp(18)), color: '#111324', cursor: 'pointer' }}
        >
          选择
        </button>
      </div>
    </div>
  );
}
