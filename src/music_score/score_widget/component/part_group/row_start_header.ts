import type { FontConfig } from '../../config/font_config';
import type { PartGroupLike } from './layout_part_group';
import { sortAndMarkOverlap } from './layout_part_group';
import type { PartGroupMeasure } from './part_group_ports';
import { PartGroupSignature, PartGroupSignatureListExt } from './part_group_signature';
import type { ScorePartName } from './score_part_name';

/** A measure of a row's first column, as the header steps use it. */
export interface HeaderMeasure extends PartGroupMeasure {
  readonly partName: ScorePartName | null;
  /** Creates (or clears) the measure's name label by its row. */
  addPartName(): void;
}

/** The header offsets of the column's tick ruler. */
export interface HeaderTool {
  partNameWidth: number;
  partNameMargin: number;
  partGroupSymbolWidth: number;
  readonly firstRowIndentation: number;
}

/** The label text of a part at the start of a row: its name in the first row, its abbreviation later; none when empty. */
export function partNameText(isFirstRow: boolean, displayName: string | null | undefined, abbreviationName: string | null | undefined): string | undefined {
  const text = isFirstRow ? displayName : abbreviationName;
  return text === null || text === undefined || text.length === 0 ? undefined : text;
}

/** Whether the row-start labels are shown: always, never, or (null) only for two or more measures. */
export function showsPartNames(showPartName: boolean | null, measureCount: number): boolean {
  return showPartName === true || (showPartName === null && measureCount >= 2);
}

/**
 * One sign per group whose first and last parts are both shown in the column, in stacking order;
 * the staff count covers every measure of the column whose part lies in the group's range.
 */
export function dividePartGroupList(groups: readonly PartGroupLike[], measures: readonly PartGroupMeasure[], fontCfg: FontConfig): PartGroupSignature[] {
  const out: PartGroupSignature[] = [];
  for (const { partGroup, overlapped } of sortAndMarkOverlap(groups)) {
    const first = measures.find((m) => m.partIndex === partGroup.startPartIndex);
    const last = measures.find((m) => m.partIndex === partGroup.stopPartIndex);
    if (!first || !last) continue;
    const staffCount = measures
      .filter((m) => m.partIndex >= partGroup.startPartIndex && m.partIndex <= partGroup.stopPartIndex)
      .reduce((n, m) => n + m.staffCount, 0);
    out.push(new PartGroupSignature(partGroup.symbolType, first, last, fontCfg, staffCount, overlapped));
  }
  return out;
}

function rangesIntersect(a: PartGroupSignature, b: PartGroupSignature): boolean {
  return a.firstMeasure.partIndex <= b.lastMeasure.partIndex && b.firstMeasure.partIndex <= a.lastMeasure.partIndex;
}

/**
 * The names and group signs of a row's first column: sets the header widths of the ruler and
 * each sign's x, innermost signs right next to the staffs.
 */
export function measureRowStartHeader(
  tool: HeaderTool,
  measures: readonly HeaderMeasure[],
  signatures: readonly PartGroupSignature[],
  showPartName: boolean | null,
  fontCfg: FontConfig,
): void {
  if (showsPartNames(showPartName, measures.length)) for (const m of measures) m.addPartName();
  const w = measures.reduce((max, m) => Math.max(max, m.partName?.right ?? 0), 0);
  if (w === 0) {
    tool.partNameWidth = 0;
  } else {
    tool.partNameMargin = fontCfg.partNameMargin;
    tool.partNameWidth = w + fontCfg.partNameMargin;
  }
  signatures.forEach((sig, i) => {
    sig.measure();
    if (!sig.overlapped) {
      sig.stackedWidth = sig.symbolWidth;
      return;
    }
    const inside = signatures.slice(0, i).filter((earlier) => rangesIntersect(earlier, sig));
    sig.stackedWidth = PartGroupSignatureListExt.maxCurrentSymbolWidth(inside) + sig.symbolWidth;
  });
  tool.partGroupSymbolWidth = PartGroupSignatureListExt.maxCurrentSymbolWidth(signatures);
  const end = tool.partNameWidth + tool.firstRowIndentation + tool.partGroupSymbolWidth;
  for (const sig of signatures) sig.symbolX = end - sig.stackedWidth;
}
