import type { ReactElement, ReactNode } from 'react';
import { useEffect, useReducer, useState } from 'react';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import { Accidental } from '../../music_score/base_music_theory/accidental';
import { ScoreHelper } from '../../music_score/score_widget/widget/score_helper';
import { noteNameLines, noteNameTipBox, NOTE_NAME_TIP_TEXT_SIZE, pitchTipBox, TIP_ACCIDENTAL_IMAGE, type PracticeTapNote, type TipAccidental } from './practice_score_tap';

/** What the tips read of a laid-out row: its index (the row element's key) and engraving size. */
export interface TipRow {
  readonly rowIndex?: number;
  readonly viewConfig?: { readonly fontCfg?: { readonly fontSize: number } };
}
const DEFAULT_FONT_SIZE = 28;
/** A bundled picture's address beside the page (this layer may not reach the shell's helper). */
const imageUrl = (path: string): string => {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.replace(/\/?$/, '/')}${path}`;
};
const fontSizeOf = (row: object): number => (row as TipRow).viewConfig?.fontCfg?.fontSize ?? DEFAULT_FONT_SIZE;

type TipEntry = { readonly key: number; readonly row: TipRow; readonly view: ReactNode };

/** The tips over one score view; each removes only itself when its time is up. */
export class ScoreCanvasWidgetBuilder extends ChangeNotifier {
  entries: readonly TipEntry[] = [];
  private nextKey = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  show(row: object, view: ReactNode, { duration = 500 }: { duration?: number } = {}): void {
    const entry = { key: this.nextKey++, row: row as TipRow, view };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.entries = this.entries.filter((e) => e !== entry);
      this.notifyListeners();
    }, duration);
    this.timers.add(timer);
  }

  /** Nothing opens a constrained overlay here; kept for its callers. */
  closeConstrainedOverlay(): void {}

  /** Drops every tip and its timer. */
  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.entries = [];
    this.notifyListeners();
  }
}

/**
 * The tips laid over the score view's container: each at its row element's place, followed
 * through scrolling.
 */
export function ScoreTipsOverlay({ builder, container }: { builder: ScoreCanvasWidgetBuilder; container: { readonly current: HTMLElement | null } }): ReactElement | null {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    builder.addListener(rebuild);
    const root = container.current;
    // The score scrolls on every frame while it follows a play; without a tip there is nothing to move.
    const onScroll = () => builder.entries.length > 0 && rebuild();
    root?.addEventListener('scroll', onScroll, true);
    return () => {
      builder.removeListener(rebuild);
      root?.removeEventListener('scroll', onScroll, true);
    };
  }, [builder, container]);
  const root = container.current;
  if (builder.entries.length === 0 || root === null) return null;
  const base = root.getBoundingClientRect();
  return (
    <div data-testid="score-tips" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      {builder.entries.map((e) => {
        const el = root.querySelector(`[data-row-index="${e.row.rowIndex ?? -1}"]`);
        if (el === null) return null;
        const r = el.getBoundingClientRect();
        return (
          <div key={e.key} data-testid="score-tip" style={{ position: 'absolute', left: r.left - base.left, top: r.top - base.top }}>
            {e.view}
          </div>
        );
      })}
    </div>
  );
}

/** What the note-name tip reads of a note component: its head rectangle and where it sits in the row. */
interface HeadNote {
  readonly staveLayout?: { readonly headRects: readonly { left: number; top: number; right: number; bottom: number }[]; readonly pitchOffsetList: readonly { dx: number; dy: number }[] };
  getNoteOffset?(dx: number, dy: number): { toRowOffset(): { dx: number; dy: number } };
}

/** The right middle point of the note's first head, in row space; null when not laid out. */
export function headRightMiddle(note: unknown): { x: number; y: number } | null {
  const n = note as HeadNote;
  const rect = n.staveLayout?.headRects[0];
  const at = n.staveLayout?.pitchOffsetList[0];
  if (rect === undefined || at === undefined || n.getNoteOffset === undefined) return null;
  const o = n.getNoteOffset(at.dx + rect.right, at.dy + (rect.top + rect.bottom) / 2).toRowOffset();
  return { x: o.dx, y: o.dy };
}

const css = (argb: number) => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;

/** The names of a note's pitches, beside its head. */
export function NoteNameTipsWidget({ row, note, fontSize = NOTE_NAME_TIP_TEXT_SIZE }: { row: object; note: PracticeTapNote; fontSize?: number }): ReactElement {
  const lines = noteNameLines(note.noteModel.pitchModelList);
  const anchor = headRightMiddle(note);
  if (lines.length === 0 || anchor === null) return <span data-testid="note-name-tip-empty" />;
  const box = noteNameTipBox(lines.length, fontSizeOf(row), anchor);
  return (
    <div
      data-testid="note-name-tip"
      style={{
        position: 'absolute',
        ...box,
        borderRadius: box.height / 2,
        background: css(0xfff8f8f8),
        boxShadow: `0 1px 2px ${css(0x80000000)}, 0 -1px 0 ${css(0x12000000)}, 0 1px 0 #ffffff`,
        color: css(0xff874c05),
        fontSize,
        lineHeight: 1.4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {lines.map((l, i) => (
        <span key={i}>{l}</span>
      ))}
    </div>
  );
}

const tipAccidental = (a: Accidental | null): TipAccidental | null => {
  if (a === null) return null;
  if (a === Accidental.natural) return 'natural';
  // Double accidentals have no image of their own: the single one shows their direction.
  return a === Accidental.sharp || a === Accidental.doubleSharp ? 'sharp' : 'flat';
};

const GLOW = 0xfff5542b;

/** Where a played pitch would stand on the staff at a score note, while the player is stuck. */
export function NotePitchTipWidget({ uniqueScoreId, noteId, noteNumber }: { uniqueScoreId: string; noteId: number; noteNumber: number }): ReactElement {
  const row = ScoreHelper.row(noteId, uniqueScoreId);
  const place = row === null ? null : ScoreHelper.rowOffsetAndLine(noteNumber, noteId, uniqueScoreId);
  const accidental = place === null ? null : tipAccidental(place[2]);
  const box = row === null || place === null ? null : pitchTipBox({ x: place[0].dx, y: place[0].dy }, place[1], accidental, fontSizeOf(row));
  if (box === null) return <span data-testid="pitch-tip-empty" />;
  return (
    <div data-testid="pitch-tip" style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height }}>
      {accidental !== null && box.image !== null ? (
        <img alt="" src={imageUrl(TIP_ACCIDENTAL_IMAGE[accidental])} style={{ position: 'absolute', left: 0, top: 0, width: box.image.width, height: box.image.height }} />
      ) : null}
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: (box.height - box.circle) / 2,
          width: box.circle,
          height: box.circle,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: '#ffffff',
          border: `1px solid rgba(245, 84, 43, 0.16)`,
          boxShadow: `0 0 6px ${css(GLOW)}, 0 0 4px rgba(245, 84, 43, 0.7)`,
        }}
      />
    </div>
  );
}

/** Keeps one tips builder for a view's lifetime; the tips go with the view. */
export function useTipsBuilder(): ScoreCanvasWidgetBuilder {
  const [builder] = useState(() => new ScoreCanvasWidgetBuilder());
  useEffect(
    () => () => {
      builder.closeConstrainedOverlay();
      builder.clear();
    },
    [builder],
  );
  return builder;
}
