/*
 * Shows one text score as a self-scrolling list of lyric rows with the heading, its controls and
 * the chord diagrams on top. The state lives in the controller: the small controls write its
 * notifiers, and the components that subscribe to them render again. A new chord style or new
 * lines also remount the row list through a fresh key. Taps travel from the inside out, so a
 * control or chord that takes one keeps it from the page's onTap. The entity is read into the
 * controller on the first render, and the controller is disposed shortly after the view is
 * unmounted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNotifierValue } from '../../../base/utils/use_notifier';
import { ChordDiagramConfig } from '../../chord_dictionary/chord_diagram_config';
import { Instrument } from '../../score_entity/instrument/instrument';
import { InstrumentChordExt } from '../../score_model/extension/instrument_chord_ext';
import { currentTextMeasurer, type TextMeasurer } from '../../score_widget/config/text_layout';
import { ChordPlayer } from '../common/tool/chord_player';
import { ChordStyle, type TextScoreEntity } from '../display/text_score_entity';
import type { TextScoreDisplayController } from '../display/text_score_display_controller';
import { ChordParseTool, TextScoreChordConfig, TextScoreColors, TextScoreStringExt } from '../display/text_score_string_ext';
import type { EdgeInsets, LyricLinesUIConfig } from '../layout/lyric_line_layout';
import { ChordsWidget } from './chords_widget';
import { LyricLinesWidget } from './lyric_lines_widget';
import { sp, textFont } from './sizes';

export type TextScoreWidgetProps = {
  readonly entity: TextScoreEntity;
  /**
   * Handed in by the caller but disposed by the widget after unmounting, so it must not be used
   * for another view later. Its data is read in on the first render only; showing another score
   * takes a new mount.
   */
  readonly controller: TextScoreDisplayController;
  readonly insets?: EdgeInsets;
  /** A tap no inner control takes. */
  readonly onTap?: () => void;
  /** Controls hidden, chords inert. */
  readonly previewMode?: boolean;
  /** Tests pass fixed metrics; the app measures with the canvas. */
  readonly measurer?: TextMeasurer;
};

/**
 * One shared object on purpose: the list configuration is memoised on the identity of insets, and
 * a literal as the default would be a new object, and so a new configuration, on each render.
 * Callers who pass insets should keep theirs stable too.
 */
const noInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The look of the lyric list of a text-score view. */
export function textScoreLinesConfig(insets: EdgeInsets): LyricLinesUIConfig {
  // Font sizes, line spacing and chord gap go through sp and so scale together, while insets are
  // taken as they are given.
  return {
    lyricColor: TextScoreColors.lyric,
    lyricFontSize: sp(18),
    markFontSize: sp(12),
    chordColor: TextScoreColors.chord,
    chordFontSize: sp(14),
    chordBackground: TextScoreColors.chordBackground,
    diagramConfig: new ChordDiagramConfig(6, { stringSpace: TextScoreChordConfig.lyricChord(6).stringSpace }),
    lineSpacing: sp(32),
    chordGap: sp(5),
    insets,
  };
}

/** The heading's third line: «原调：G调      变调夹：2品», «空» for what is missing. */
export function keyAndCapoLine(key: string | undefined, capo: number): string {
  // An empty key counts as missing just like undefined, and capo 0 means no capo. The wide gap
  // between the parts shows only because the heading sets white-space to pre.
  return `原调：${key === undefined || key === '' ? '空' : `${key}调`}      变调夹：${capo === 0 ? '空' : `${capo}品`}`;
}

/** One text score: heading with controls, diagram summary and lyric rows that scroll by themselves. */
export function TextScoreWidget({ entity, controller, insets = noInsets, onTap, previewMode = false, measurer }: TextScoreWidgetProps) {
  // Initialised once, before the first paint of the rows; nothing to do when the owner read the text already.
  useState(() => controller.initData(entity, InstrumentChordExt.defaultEmptyStringData(Instrument.guitar)));
  // Disposed once the view is really gone: strict mode's trial unmount is followed at once by a
  // remount with the same controller, which must keep its chords and transposition.
  const disposal = useRef<{ controller: TextScoreDisplayController; cancelled: boolean } | null>(null);
  // On a trial unmount the cleanup leaves a ticket, and the remount that follows at once finds its
  // own controller on it and cancels it. On a real unmount nobody cancels, so the microtask
  // disposes. When the controller prop changes, the ticket names the old controller, the
  // comparison fails and the old one is disposed as it should be.
  useEffect(() => {
    if (disposal.current?.controller === controller) disposal.current.cancelled = true;
    return () => {
      const ticket = { controller, cancelled: false };
      disposal.current = ticket;
      // A microtask runs after the current synchronous work, in which strict mode has already
      // remounted. Disposing directly in the cleanup would empty the controller before the remount
      // could claim it.
      queueMicrotask(() => {
        if (ticket.cancelled) return;
        controller.dispose();
        TextScoreStringExt.cleanChordNumMap();
      });
    };
  }, [controller]);
  const style = useNotifierValue(controller.chordStyle);
  const lines = useNotifierValue(controller.lines);
  const metrics = useMemo(() => measurer ?? currentTextMeasurer(), [measurer]);
  const config = useMemo(() => textScoreLinesConfig(insets), [insets]);
  // A new list for every style or lines value: its rows are laid out again.
  const listKey = useMemo(() => ({}), [style, lines]);
  // Carries the answer from the press to the lift. It is a ref because no rendering depends on it.
  const wasScrolling = useRef(false);
  const scroll = controller.scrollController;

  // Returns whether the chord takes the tap: false in preview mode lets it go on to the page's
  // onTap. A chord without a model still takes the tap, but nothing sounds.
  const onChordTap = (chord: string): boolean => {
    if (previewMode) return false;
    const model = controller.chordModels.get(chord)?.value;
    if (model !== undefined) void ChordPlayer.instance.playChord(ChordParseTool.getMidisFromChordModel(model), { playArpeggio: false });
    return true;
  };

  return (
    <div
      data-testid="text-score"
      onClick={onTap}
      onPointerDown={() => {
        // Must be read before the scroll is stopped; afterwards isScrolling is false and the lift
        // would never resume. A press while the list is at rest stores false, so its lift starts
        // nothing.
        wasScrolling.current = scroll.isScrolling;
        if (scroll.isScrolling) scroll.stopAutoScroll();
      }}
      onPointerUp={() => {
        if (wasScrolling.current) scroll.startAutoScroll();
      }}
      style={{ width: '100%', height: '100%', background: 'white' }}
    >
      <LyricLinesWidget
        key={keyOf(listKey)}
        chordStyle={style}
        lines={lines}
        config={config}
        scrollController={scroll}
        chordModels={controller.chordModels}
        onChordTap={onChordTap}
        measurer={metrics}
        upChildren={
          <>
            <TopMessageWidget entity={entity} controller={controller} previewMode={previewMode} />
            <ChordsWidget controller={controller} inert={previewMode} />
          </>
        }
      />
    </div>
  );
}

/**
 * Turns an object into a number that can serve as a React key. The same token gives the same
 * number, so ordinary renders keep the list; a new token gets the next number, say 1 after 0, and
 * remounts it. The counter is shared by all views and never goes back, and the weak map lets
 * dropped tokens be collected.
 */
const keys = new WeakMap<object, number>();
let nextKey = 0;
function keyOf(token: object): number {
  let key = keys.get(token);
  if (key === undefined) keys.set(token, (key = nextKey++));
  return key;
}

const grey = TextScoreColors.grey;
/**
 * Cuts a single line with dots, which works only where the box may be narrower than its text;
 * hence the minWidth of 0 on the heading's flexible column.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * In preview mode the column of controls is not rendered at all, so the texts take the full width.
 */
function TopMessageWidget({ entity, controller, previewMode }: { entity: TextScoreEntity; controller: TextScoreDisplayController; previewMode: boolean }) {
  return (
    <div data-testid="text-score-heading" style={{ display: 'flex', paddingTop: sp(10), paddingBottom: sp(15), gap: sp(8) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ellipsis, font: textFont(sp(20), 500), color: TextScoreColors.lyric }}>{entity.name}</div>
        <div style={{ ...ellipsis, font: textFont(sp(13)), color: grey, margin: `${sp(8)}px 0` }}>{entity.subContent}</div>
        <div data-testid="key-capo" style={{ font: textFont(sp(13)), color: grey, whiteSpace: 'pre' }}>
          {keyAndCapoLine(entity.key, entity.capo)}
        </div>
      </div>
      {!previewMode && (
        <div style={{ width: sp(141), display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: sp(17) }}>
          <ChordStyleWidget controller={controller} />
          <TransposeWidget controller={controller} />
        </div>
      )}
    </div>
  );
}

/**
 * The radius is half the height, which makes the ends round, and the hidden overflow clips the
 * buttons inside to that shape.
 */
const pill = { width: sp(141), height: sp(28), borderRadius: sp(14), background: '#F5F1EC', display: 'flex', alignItems: 'center', overflow: 'hidden' } as const;

function ChordStyleWidget({ controller }: { controller: TextScoreDisplayController }) {
  const current = useNotifierValue(controller.chordStyle);
  // The word diagram is a marker that is swapped for the icon when drawn; the other two texts are
  // shown as they stand.
  const buttons: [ChordStyle, string][] = [
    [ChordStyle.inline, 'diagram'],
    [ChordStyle.regular, 'Am'],
    [ChordStyle.number, '6m'],
  ];
  return (
    <div style={pill} role="radiogroup" aria-label="chord style">
      {buttons.map(([style, text]) => {
        const selected = style === current;
        return (
          <button
            key={style}
            type="button"
            role="radio"
            aria-checked={selected}
            data-chord-style={ChordStyle[style]}
            onClick={(event) => {
              // Without this the click would bubble up to the view's root and count as a tap on
              // the page.
              event.stopPropagation();
              // Both this control and the whole view subscribe to this notifier, so one write
              // moves the highlight and lays the rows out again.
              controller.chordStyle.value = style;
            }}
            style={{
              width: sp(141) / 3,
              height: sp(28),
              border: 'none',
              borderRadius: sp(14),
              background: selected ? TextScoreColors.chord : 'transparent',
              color: selected ? 'white' : TextScoreColors.chord,
              font: textFont(sp(13), 500),
              padding: 0,
              cursor: 'pointer',
            }}
          >
            {text === 'diagram' ? <DiagramIcon color={selected ? 'white' : TextScoreColors.chord} /> : text}
          </button>
        );
      })}
    </div>
  );
}

/** A small chord grid: three strings, two frets and a dot. */
function DiagramIcon({ color }: { color: string }) {
  // The size scales with the screen while the shapes keep their coordinates in the 14 by 14 view
  // box. The dot sits on the middle string, below the line at 7.
  const s = sp(14);
  return (
    <svg width={s} height={s} viewBox="0 0 14 14" aria-label="diagram" style={{ verticalAlign: 'middle' }}>
      <g stroke={color} strokeWidth="1.2" fill="none">
        <line x1="2" y1="2" x2="12" y2="2" strokeWidth="2" />
        <line x1="2" y1="2" x2="2" y2="13" />
        <line x1="7" y1="2" x2="7" y2="13" />
        <line x1="12" y1="2" x2="12" y2="13" />
        <line x1="2" y1="7" x2="12" y2="7" />
      </g>
      <circle cx="7" cy="9.8" r="2" fill={color} />
    </svg>
  );
}

function TransposeWidget({ controller }: { controller: TextScoreDisplayController }) {
  // Called for the subscription alone: the value is not used, but each change renders the control
  // again and so reads the key name afresh.
  useNotifierValue(controller.transpose);
  // Builds the click handler for one direction. It adds to the value held at the time of the
  // click, so two quick raises from 0 give 2 even if nothing was rendered in between.
  const step = (by: number) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    controller.transpose.value += by;
  };
  const button = { width: sp(36), height: sp(28), border: 'none', background: 'transparent', color: TextScoreColors.chord, font: textFont(sp(18), 500), cursor: 'pointer' } as const;
  return (
    <div style={{ ...pill, justifyContent: 'space-between' }}>
      <button type="button" aria-label="lower" onClick={step(-1)} style={button}>
        −
      </button>
      <span data-testid="transpose-key" style={{ font: textFont(sp(15), 500), color: TextScoreColors.chord }}>
        {controller.currentKeyAcc.name}
      </span>
      <button type="button" aria-label="raise" onClick={step(1)} style={button}>
        +
      </button>
    </div>
  );
}
