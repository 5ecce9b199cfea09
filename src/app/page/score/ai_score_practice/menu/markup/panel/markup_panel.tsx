/*
 * Renders the annotation tool panel as a view over two notifiers: `action` holds the chosen tool,
 * symbol, size and colour, and `scrawl` holds the ink history. Values are read through
 * `useNotifierValue` and taps go straight back as method calls, so a highlight moves only once the
 * notifier has changed its value and notified. The one piece of state kept here is the pager's
 * fractional page, which drives the dots. The constant tables fix which items appear, in what
 * order and with which picture.
 */
import { useState, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../../../../../../base/utils/change_notifier';

import { Device, scale } from '../../../../../../extension/device_extension';
import { useNotifierValue } from '../../use_notifier_value';
import { MarkupType, ModifierType, NumModifierType } from '../content/markup_type';
import { cssColor, type Color, MarkupModifierItem, MarkupNaviButton, MarkupRadioWidget, MarkupTypeItem, PageIndicator, panelGreyBlue } from './markup_panel_items';

/**
 * Only subscribing is needed: the panel never notifies on its own, so any object with these two
 * methods will do.
 */
type Listenable = Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

/** What the panel reads and calls of the editor's action state. */
export interface MarkupPanelAction extends Listenable {
  /**
   * The panel compares this, `modifierType` and `numModifierType` separately. A single highlight
   * therefore depends on the implementer clearing the other two whenever one of them is chosen.
   */
  readonly markupType: MarkupType;
  readonly modifierType: ModifierType | null;
  readonly numModifierType: NumModifierType | null;
  /**
   * Index of the chosen radio, 0 to 2, running from the largest circle to the smallest; any other
   * value leaves no radio selected.
   */
  readonly size: number;
  readonly color: Color;
  /**
   * Called on every tap, including one on the tool already selected; the panel does not toggle or
   * filter repeats.
   */
  switchMarkupType(type: MarkupType): void;
  switchModifierType(type: ModifierType): void;
  switchNumModifierType(type: NumModifierType): void;
  changeColor(color: Color): void;
  changeSize(index: number): void;
}

/** What the panel reads and calls of the ink edit. */
export interface MarkupPanelScrawl extends Listenable {
  /**
   * Tested only for null or undefined, to decide whether the undo and redo buttons exist; its
   * contents are never read.
   */
  readonly model: unknown;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  /**
   * Can be called while `canGoBack` is false, because that flag changes only the picture. The
   * implementer has to tolerate a call with nothing to undo; the same goes for `forward` and
   * `canGoForward`.
   */
  back(): void;
  forward(): void;
}

/** The only three colours the editor offers. */
export const markupColors: readonly Color[] = [0xfffa5151, 0xff07c160, 0xff0faeff];

/**
 * `image` is a file stem used twice: `pen` gives `ic_markup_pen.webp` and, when selected,
 * `ic_markup_pen_on.webp`. `text` is both the visible label and the React key, so it must stay
 * unique.
 */
const tools: readonly { text: string; type: MarkupType; image: string }[] = [
  { text: '文本', type: MarkupType.text, image: 'text' },
  { text: '画笔', type: MarkupType.pen, image: 'pen' },
  { text: '橡皮', type: MarkupType.eraser, image: 'eraser' },
  { text: '数字标音', type: MarkupType.jianpu, image: 'jianpu' },
  { text: '唱名标音', type: MarkupType.syllable, image: 'syllable' },
];

/**
 * The same short name also serves as the item's `name`, so changing one in the tables below
 * affects more than the picture: `mf` loads `ic_markup_modifier_mf.webp`.
 */
const symbolImage = (name: string) => `assets/image/ic_markup_modifier_${name}.webp`;
const dynamics: readonly [ModifierType, string][] = [
  [ModifierType.p, 'p'],
  [ModifierType.mp, 'mp'],
  [ModifierType.mf, 'mf'],
  [ModifierType.f, 'f'],
];
/**
 * The second entry is the picture's name, which can differ from the enum member: `double_sharp`
 * loads `doublesharp`.
 */
const accidentals: readonly [ModifierType, string][] = [
  [ModifierType.sharp, 'sharp'],
  [ModifierType.flat, 'flat'],
  [ModifierType.natural, 'natural'],
  [ModifierType.double_sharp, 'doublesharp'],
  [ModifierType.double_flat, 'doubleflat'],
];
const hairpins: readonly [ModifierType, string][] = [
  [ModifierType.crescendo, 'cresc'],
  [ModifierType.decrescendo, 'decresc'],
];
/**
 * Labels and pictures are computed as value + 1, so the members must keep the values 0 to 6 in
 * this order; `$4` is 3 and shows as 4.
 */
const numbers: readonly NumModifierType[] = [NumModifierType.$1, NumModifierType.$2, NumModifierType.$3, NumModifierType.$4, NumModifierType.$5, NumModifierType.$6, NumModifierType.$7];

/** The panel's height: the ink history strip over the sheet. */
export function markupPanelHeight(): number {
  // The sum of the strip's `scale(48)` and the sheet's `safeHeight + scale(137)`. Changing either
  // height in the markup means changing 185 as well.
  return Device.safeHeight + scale(185);
}

/**
 * Without `gap` the children spread over the full width; with one they sit together in the centre,
 * which keeps the two hairpins side by side instead of far apart.
 */
function Row({ children, gap }: { readonly children: ReactNode; readonly gap?: number }) {
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: gap === undefined ? 'space-around' : 'center', gap }}>{children}</div>;
}

/** The three pages' contents, read from the action state. */
function useToolPages(action: MarkupPanelAction): ReactNode[] {
  const markupType = useNotifierValue(action, () => action.markupType);
  const modifier = useNotifierValue(action, () => action.modifierType);
  const number = useNotifierValue(action, () => action.numModifierType);
  // Call this through an arrow function, as the rows below do. Passed directly to `map`, it would
  // receive the array index as `width`.
  const symbol = ([type, name]: readonly [ModifierType, string], width?: number) => (
    <MarkupModifierItem key={name} name={name} image={symbolImage(name)} selected={modifier === type} onTap={() => action.switchModifierType(type)} {...(width === undefined ? {} : { width })} />
  );
  const twoRows = (first: ReactNode, second: ReactNode) => (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: scale(10), height: '100%' }}>
      {first}
      {second}
    </div>
  );
  // Array order is page order, so the position of an entry here also decides which dot stands for
  // it.
  return [
    <Row key="tools">
      {tools.map((t) => (
        <MarkupTypeItem
          key={t.text}
          text={t.text}
          image={`assets/image/ic_markup_${t.image}.webp`}
          selectedImage={`assets/image/ic_markup_${t.image}_on.webp`}
          selected={markupType === t.type}
          onTap={() => action.switchMarkupType(t.type)}
        />
      ))}
    </Row>,
    twoRows(
      <Row>{dynamics.map((d) => symbol(d))}</Row>,
      <Row>
        {numbers.map((n) => (
          <MarkupModifierItem key={n} name={String(n + 1)} image={symbolImage(String(n + 1))} selected={number === n} onTap={() => action.switchNumModifierType(n)} />
        ))}
      </Row>,
    ),
    twoRows(<Row>{accidentals.map((a) => symbol(a))}</Row>, <Row gap={scale(20)}>{hairpins.map((h) => symbol(h, 94.5))}</Row>),
  ];
}

/** The swiping pager of the tool pages; the indicator follows its fractional page. */
function ToolPager({ action }: { readonly action: MarkupPanelAction }) {
  // Fractional while a swipe is under way: 0 is the first page, 2 the last, and 0.5 lies half way
  // between the first two.
  const [page, setPage] = useState(0);
  const pages = useToolPages(action);
  const width = scale(375);
  return (
    <div style={{ position: 'relative', height: scale(80) }}>
      <div
        data-testid="markup-tool-pager"
        onScroll={(e) => {
          const pager = e.currentTarget;
          // Before layout the width can be 0, and dividing by it would hand the indicator NaN or
          // Infinity. With a width of 300, a scroll of 150 gives 0.5.
          if (pager.clientWidth > 0) setPage(pager.scrollLeft / pager.clientWidth);
        }}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', touchAction: 'pan-x' }}
      >
        {pages.map((content, i) => (
          <div key={i} data-testid="markup-tool-page" style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start', boxSizing: 'border-box', padding: `0 ${scale(12)}px ${scale(14)}px` }}>
            {content}
          </div>
        ))}
      </div>
      <PageIndicator width={width} page={page} />
    </div>
  );
}

function MarkupSizeSelect({ action }: { readonly action: MarkupPanelAction }) {
  // Holds an index, not a diameter: the circles of 20, 17 and 10 report 0, 1 and 2, so reordering
  // that list changes what a stored size means.
  const size = useNotifierValue(action, () => action.size);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale(10) }}>
      <span style={{ color: panelGreyBlue, fontSize: scale(12) }}>尺寸</span>
      {[20, 17, 10].map((d, i) => (
        <MarkupRadioWidget key={d} testId={`markup-size-${i}`} color={panelGreyBlue} diameter={d} selected={size === i} onTap={() => action.changeSize(i)} />
      ))}
    </div>
  );
}

function MarkupColorSelect({ action }: { readonly action: MarkupPanelAction }) {
  // Matched by exact number against `markupColors`; a colour outside that list leaves all three
  // radios unselected.
  const color = useNotifierValue(action, () => action.color);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale(10) }}>
      <span style={{ color: panelGreyBlue, fontSize: scale(12) }}>颜色</span>
      {markupColors.map((c) => (
        <MarkupRadioWidget key={c} testId={`markup-color-${c.toString(16)}`} color={cssColor(c)} diameter={20} selected={color === c} onTap={() => action.changeColor(c)} />
      ))}
    </div>
  );
}

/** Undo and redo of the ink, at the right end, while an ink model is edited. */
function InkHistoryRow({ scrawl }: { readonly scrawl: MarkupPanelScrawl }) {
  const editing = useNotifierValue(scrawl, () => scrawl.model !== null && scrawl.model !== undefined);
  const canBack = useNotifierValue(scrawl, () => scrawl.canGoBack);
  const canForward = useNotifierValue(scrawl, () => scrawl.canGoForward);
  // The strip keeps its height when no ink is edited, so the sheet below does not jump as the
  // buttons come and go. Clicks and pointer presses on it are stopped here and do not bubble to
  // handlers of the surrounding layer.
  return (
    <div data-testid="markup-ink-strip" onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} style={{ height: scale(48), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: scale(12), paddingRight: scale(8) }}>
      {editing ? (
        <>
          <MarkupNaviButton testId="markup-ink-back" image={canBack ? 'assets/image/ic_markup_backward_enable.webp' : 'assets/image/ic_markup_backward.webp'} onTap={() => scrawl.back()} />
          <MarkupNaviButton testId="markup-ink-forward" image={canForward ? 'assets/image/ic_markup_forward_enable.webp' : 'assets/image/ic_markup_forward.webp'} onTap={() => scrawl.forward()} />
        </>
      ) : null}
    </div>
  );
}

/** The tool panel of the annotation layer: ink history, tool pages with their dots, size and colour. */
export function MarkupPanel({ action, scrawl }: { readonly action: MarkupPanelAction; readonly scrawl: MarkupPanelScrawl }) {
  // The sheet's content takes the handle's 12, the pager's 80 and the bottom row's 44 in scaled
  // units, plus a 0.5 divider, just within its scaled 137. `Device.safeHeight` is added on top of
  // that and stays free at the bottom edge.
  return (
    <div data-testid="markup-panel" style={{ width: scale(375), height: markupPanelHeight(), display: 'flex', flexDirection: 'column', userSelect: 'none' }}>
      <InkHistoryRow scrawl={scrawl} />
      <div
        data-testid="markup-panel-sheet"
        style={{ height: Device.safeHeight + scale(137), background: '#1D1F2E', borderTopLeftRadius: scale(12), borderTopRightRadius: scale(12), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div style={{ height: scale(12), display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <div style={{ width: scale(36), height: scale(4), borderRadius: scale(2), background: '#4A4D5E' }} />
        </div>
        <ToolPager action={action} />
        <div style={{ height: 0.5, margin: `0 ${scale(16)}px`, background: '#34374A' }} />
        <div style={{ height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(16)}px` }}>
          <MarkupSizeSelect action={action} />
          <MarkupColorSelect action={action} />
        </div>
      </div>
    </div>
  );
}
