/*
 * Draws the song as a scrolling list of rows, each a line of cells with chords above the lyric.
 * The list element is rendered first and empty; an effect then measures its width, has the rows
 * laid out and stores them under the current orientation. Turning the window back reuses the
 * stored rows. Another effect lends the element's scroll position to the scroll controller for as
 * long as the list is mounted. The chord diagrams follow their holders, so a new fingering needs
 * no new layout.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNotifierValue } from '../../../base/utils/use_notifier';
import { ChordNotify } from '../../chord_dictionary/chord_notify';
import { GUChordWidget } from '../../chord_dictionary/gu_chord_widget';
import type { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';
import type { TextMeasurer } from '../../score_widget/config/text_layout';
import { ChordStyle } from '../display/text_score_entity';
import type { TextScoreScrollController } from '../display/text_score_scroll_controller';
import { ChordTunesConst, TextScoreColors } from '../display/text_score_string_ext';
import { lyricTextStyle, type LyricLinesUIConfig, type LyricRow } from '../layout/lyric_line_layout';
import type { ChordHolder, LyricUI } from '../layout/lyric_ui';
import type { LyricLines } from '../lyric/lyric';
import { LyricLinesTool } from '../lyric/lyric_lines_tool';
import { sp, textFont } from './sizes';

/**
 * A stored layout is reused as it stands, whatever `lines`, `config` or `measurer` come later;
 * only a fresh mount starts without one. `chordStyle` also reaches the cells on each render, where
 * it picks the kind of label.
 */
export type LyricLinesWidgetProps = {
  readonly chordStyle: ChordStyle;
  readonly lines: LyricLines;
  readonly config: LyricLinesUIConfig;
  readonly scrollController: TextScoreScrollController;
  readonly chordModels: ReadonlyMap<string, ChordHolder>;
  /** Answers whether the tap was taken (it goes no further then). */
  readonly onChordTap: (chord: string) => boolean;
  /** Shown above the first row and scrolled with the rows. */
  readonly upChildren: ReactNode;
  /**
   * Used for the layout and again for each cell's width, so both rest on the same measurements.
   */
  readonly measurer: TextMeasurer;
};

type Orientation = 'portrait' | 'landscape';
/**
 * A square window counts as portrait.
 */
const orientation = (): Orientation => (window.innerWidth > window.innerHeight ? 'landscape' : 'portrait');

/** The lyric rows, laid out lazily once per orientation after the frame that first needs them. */
export function LyricLinesWidget(props: LyricLinesWidgetProps) {
  const { config, scrollController } = props;
  const [current, setCurrent] = useState<Orientation>(orientation);
  // A missing key means that this orientation has not been laid out yet.
  const [rows, setRows] = useState<Partial<Record<Orientation, LyricRow[]>>>({});
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A resize that keeps the orientation sets the same value, so the rows keep the width they
    // were laid out for.
    const onResize = (): void => setCurrent(orientation());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const laidOut = rows[current];
  // After the frame: the page shows at once, the rows follow.
  useEffect(() => {
    // The effect has no dependency list and runs after every render. This check ends the cycle:
    // without it each `setRows` would cause a render that lays out again.
    if (laidOut !== undefined) return;
    // `clientWidth` includes the padding, so the insets come off: 375 with 16 on each side leaves
    // 343. A width of 0, as before the element has a size, falls back to the window.
    const width = (listRef.current?.clientWidth || window.innerWidth) - config.insets.left - config.insets.right;
    const next = LyricLinesTool.getUILines(props.lines, props.chordModels, config, ChordTunesConst.tunesList[0]!, props.chordStyle, width, props.measurer);
    // Merged into the kept record, or the rows of the other orientation would be lost.
    setRows((kept) => ({ ...kept, [current]: next }));
  });

  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    // Getters, not copied numbers: the controller reads the element's position and extent at the
    // moment it asks. The extent grows once the rows are in.
    scrollController.attach({
      get offset() {
        return list.scrollTop;
      },
      get maxScrollExtent() {
        return list.scrollHeight - list.clientHeight;
      },
      // The browser clamps `scrollTop`, so an offset past either end stops there.
      jumpTo: (offset) => void (list.scrollTop = offset),
    });
    // Detached on unmount or when the controller is replaced, so the old one does not go on
    // driving this element.
    return () => scrollController.attach(undefined);
  }, [scrollController]);

  const { insets } = config;
  return (
    <div
      ref={listRef}
      data-testid="lyric-list"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}
    >
      {laidOut !== undefined && (
        <>
          {props.upChildren}
          {laidOut.map((row, i) => (
            <div key={i} data-lyric-row={i} style={{ display: 'flex', alignItems: 'flex-end', marginTop: i === 0 ? 0 : config.lineSpacing }}>
              {row.map((cell, j) => (
                <LyricWidget key={j} cell={cell} {...props} />
              ))}
            </div>
          ))}
        </>
      )}
    </div>
  );
}

function LyricWidget({ cell, chordStyle, config, measurer, onChordTap }: { cell: LyricUI } & LyricLinesWidgetProps) {
  // A label has no chord and no measured width; it is a grey bar followed by its text.
  if (cell.isMark) {
    return (
      <div data-lyric-mark style={{ height: cell.height, display: 'flex', alignItems: 'flex-end', color: TextScoreColors.grey, font: textFont(config.markFontSize), whiteSpace: 'pre' }}>
        <span style={{ width: sp(2), height: config.markFontSize, background: TextScoreColors.grey, marginRight: 3 }} />
        {cell.text}
      </div>
    );
  }
  const width = measurer.measure(cell.text, lyricTextStyle(config, config.lyricFontSize)).width;
  // Measured on one fixed character, not on the cell's own text, so that chord labels stand at the
  // same height above every lyric.
  const base = measurer.measure('我', lyricTextStyle(config, config.lyricFontSize));
  // The underline marks the text that carries a chord; `border-box` keeps it within the cell's
  // height.
  const lyric = (underline: boolean) => (
    <div
      style={{
        width,
        height: cell.height,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        font: textFont(config.lyricFontSize),
        lineHeight: 1,
        color: config.lyricColor,
        whiteSpace: 'pre',
        boxSizing: 'border-box',
        borderBottom: underline ? `1px solid ${config.lyricColor}` : undefined,
      }}
    >
      {cell.text}
    </div>
  );
  if (cell.chord === '') return lyric(false);
  // The label is positioned absolutely and centred on the lyric, so it takes no width of its own.
  // `leftSpace` from the layout moves the cell to the right instead.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ width: cell.leftSpace, flex: 'none' }} />
      <div data-lyric-chord={cell.chord} onClick={(e) => {
          // A tap that the handler does not take goes on to the elements around the list.
          if (onChordTap(cell.chord)) e.stopPropagation();
        }} style={{ position: 'relative', cursor: 'pointer' }}>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            bottom: base.ascent + base.descent + config.chordGap,
            transform: 'translateX(-50%)',
            whiteSpace: 'pre',
          }}
        >
          <ChordLabel cell={cell} style={chordStyle} config={config} />
        </div>
        {lyric(true)}
      </div>
    </div>
  );
}

function ChordLabel({ cell, style, config }: { cell: LyricUI; style: ChordStyle; config: LyricLinesUIConfig }) {
  // Inline style never falls back to text: a cell without a holder shows nothing above its lyric.
  if (style === ChordStyle.inline) return cell.chordModel === undefined ? null : <InlineDiagram holder={cell.chordModel} config={config} />;
  const text = style === ChordStyle.number ? cell.numChord : cell.showChord;
  // An empty name would still draw a padded box in the background colour.
  if (text === '') return null;
  return (
    <span style={{ display: 'block', padding: 3, color: config.chordColor, background: config.chordBackground, font: textFont(config.chordFontSize), lineHeight: 1 }}>{text}</span>
  );
}

/** The fingering diagram of a chord, redrawn when its holder changes; nothing while it holds none. */
export function InlineDiagram({ holder, config }: { holder: ChordHolder; config: LyricLinesUIConfig }) {
  // Subscribed here and not in the row, so a changed fingering redraws its own diagrams and leaves
  // the list alone.
  const model = useNotifierValue(holder);
  return model === undefined ? null : <Diagram model={model} config={config.diagramConfig} />;
}

export function Diagram({ model, config }: { model: ChordGUUIModel; config: ChordNotify['config'] }) {
  // Rebuilt only for another model or config object, so callers should pass a config that stays
  // the same object between renders.
  const notify = useMemo(() => new ChordNotify(model, config), [model, config]);
  return <GUChordWidget notify={notify} />;
}
