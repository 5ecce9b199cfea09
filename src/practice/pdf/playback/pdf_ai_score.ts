import type { PageAreaEntity, ScorePositionEntity, SystemEntity } from './score_position_entity';
import { ScorePositionError } from './score_position_entity';

export class PdfAiPage {
  readonly rows = new Map<number, PdfAiRow>();
  constructor(
    readonly index: number,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** One row of music across its staves (a group of the file). */
export class PdfAiRow {
  readonly parts = new Map<number, PdfAiPart>();
  readonly height: number;
  constructor(
    readonly id: number,
    readonly top: number,
    readonly bottom: number,
    readonly page: PdfAiPage,
  ) {
    this.height = bottom - top;
  }
}

/** One staff of one row (a system of the file). */
export class PdfAiPart {
  readonly notes = new Map<number, PdfAiNote>();
  constructor(
    readonly left: number,
    readonly right: number,
    readonly top: number,
    readonly bottom: number,
    readonly row: PdfAiRow,
  ) {}
}

export class PdfAiNote {
  readonly pitches: PdfAiPitch[] = [];
  constructor(
    readonly id: number,
    readonly x: number,
    readonly y: number,
    readonly heightRatio: number,
    readonly part: PdfAiPart,
  ) {}
}

export class PdfAiPitch {
  constructor(
    readonly xRatio: number,
    readonly topRatio: number,
    readonly note: PdfAiNote,
  ) {}
}

/** The position index of one load: note id → place on a page, and back. Never changed once built. */
export class PdfAiScore {
  constructor(
    readonly pages: ReadonlyMap<number, PdfAiPage>,
    readonly notes: ReadonlyMap<number, PdfAiNote>,
    readonly firstNote: PdfAiNote,
  ) {}
}

function onlyOne<T extends { id: number }>(items: readonly T[], id: number): T | null {
  let found: T | null = null;
  for (const item of items) {
    if (item.id !== id) continue;
    if (found !== null) return null;
    found = item;
  }
  return found;
}

function smallestKey<T>(map: ReadonlyMap<number, T>): T | undefined {
  let best: number | undefined;
  for (const key of map.keys()) if (best === undefined || key < best) best = key;
  return best === undefined ? undefined : map.get(best);
}

/** The leftmost note of the first part of the lowest group on the lowest page; of equal x the earlier stays. */
function firstNoteOf(pages: ReadonlyMap<number, PdfAiPage>, notes: ReadonlyMap<number, PdfAiNote>): PdfAiNote {
  const part = smallestKey(smallestKey(smallestKey(pages)?.rows ?? new Map<number, PdfAiRow>())?.parts ?? new Map<number, PdfAiPart>());
  let best = notes.values().next().value;
  if (part === undefined || best === undefined) throw new ScorePositionError('ScorePositionEntity: "notes" places no note on a listed page and system');
  let bestX = Number.POSITIVE_INFINITY;
  for (const note of part.notes.values()) {
    if (note.x < bestX) {
      bestX = note.x;
      best = note;
    }
  }
  return best;
}

/** Builds the index; notes whose page or system the file does not list (or lists twice) are left out. */
export function convertToAiScore(entity: ScorePositionEntity): PdfAiScore {
  const pages = new Map<number, PdfAiPage>();
  const notes = new Map<number, PdfAiNote>();
  const pageAreas = new Map<number, PageAreaEntity>();
  for (const area of entity.pages) if (!pageAreas.has(area.id)) pageAreas.set(area.id, area);
  for (const [id, positions] of entity.notes) {
    const p0 = positions[0];
    if (p0 === undefined) continue;
    const area = pageAreas.get(p0.page_id);
    if (area === undefined) continue;
    const system: SystemEntity | null = onlyOne(area.systems, p0.system_id);
    if (system === null) continue;
    // No group (or two): the system's own box stands in, with a row of height 0.
    const group = onlyOne(area.groups, p0.group_id) ?? { id: system.id, top: 0, bottom: 0 };
    const pageIndex = p0.page_id - 1;
    let page = pages.get(pageIndex);
    if (page === undefined) pages.set(pageIndex, (page = new PdfAiPage(pageIndex, area.page_width, area.page_height)));
    let row = page.rows.get(group.id);
    if (row === undefined) page.rows.set(group.id, (row = new PdfAiRow(group.id, group.top, group.bottom, page)));
    const position = area.systems.indexOf(system);
    let part = row.parts.get(position);
    if (part === undefined) row.parts.set(position, (part = new PdfAiPart(system.left, system.right, system.top, system.bottom, row)));
    const ownBand = row.height > 0;
    const heightRatio = (ownBand ? row.height : part.bottom - part.top) / page.height;
    const topRatio = (ownBand ? row.top : part.top) / page.height;
    const note = new PdfAiNote(id, part.left + p0.center_x_in_system, part.top + (part.bottom - part.top) / 2, heightRatio, part);
    part.notes.set(id, note);
    for (const pitch of positions) note.pitches.push(new PdfAiPitch((part.left + pitch.center_x_in_system) / page.width, topRatio, note));
    notes.set(id, note);
  }
  return new PdfAiScore(pages, notes, firstNoteOf(pages, notes));
}
