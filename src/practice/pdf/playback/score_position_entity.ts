import { parseTree, type Node, type ParseError } from 'jsonc-parser';
import { jsonNestsDeeperThan } from '../../../base/utils/json_read';

/** A note-position file that does not read: the message names the record and the key. */
export class ScorePositionError extends Error {
  override readonly name = 'ScorePositionError';
}

/** One pitch of one note: its horizontal centre in its system, and where that system is. */
export type PitchPositionEntity = {
  readonly center_x_in_system: number;
  readonly system_id: number;
  readonly group_id: number;
  readonly page_id: number;
};

/** The box of one staff of one row. */
export type SystemEntity = { readonly id: number; readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** The vertical band of one row across its staves. */
export type GroupEntity = { readonly id: number; readonly top: number; readonly bottom: number };

export type PageAreaEntity = {
  readonly id: number;
  readonly page_width: number;
  readonly page_height: number;
  readonly systems: readonly SystemEntity[];
  readonly groups: readonly GroupEntity[];
};

/** The note-position file: note id → its pitches' positions, in file order; the pages that hold notes. */
export type ScorePositionEntity = {
  readonly notes: ReadonlyMap<number, readonly PitchPositionEntity[]>;
  readonly pages: readonly PageAreaEntity[];
};

/** Longer files are refused before parsing, so a reader's work stays bounded. */
export const maxPositionFileChars = 64 * 1024 * 1024;

type Record = 'ScorePositionEntity' | 'PageAreaEntity' | 'System' | 'Group' | 'PitchPositionEntity';

function fail(record: Record, key: string, why: string): never {
  throw new ScorePositionError(`${record}: "${key}" ${why}`);
}

/** The properties of an object node; a key given twice keeps its last value, as JSON.parse does. */
function propertiesOf(node: Node): Map<string, Node> {
  const out = new Map<string, Node>();
  for (const property of node.children ?? []) {
    const [key, value] = property.children ?? [];
    if (key !== undefined && value !== undefined) out.set(key.value as string, value);
  }
  return out;
}

function field(record: Record, props: Map<string, Node>, key: string, type: Node['type']): Node {
  const node = props.get(key);
  if (node === undefined) fail(record, key, 'is missing');
  if (node.type !== type) fail(record, key, `must be ${type === 'number' ? 'a number' : `an ${type}`}, not ${node.type}`);
  return node;
}

function real(record: Record, props: Map<string, Node>, key: string): number {
  const value = field(record, props, key, 'number').value as number;
  if (!Number.isFinite(value)) fail(record, key, 'is no finite number');
  return value;
}

/** Any JSON number, its integer part (toward zero). */
function integer(record: Record, props: Map<string, Node>, key: string): number {
  return Math.trunc(real(record, props, key));
}

function objectItems(record: Record, node: Node, key: string): Map<string, Node>[] {
  return (node.children ?? []).map((item, index) => {
    if (item.type !== 'object') fail(record, `${key}[${index}]`, `must be an object, not ${item.type}`);
    return propertiesOf(item);
  });
}

function readPitch(props: Map<string, Node>): PitchPositionEntity {
  const r = 'PitchPositionEntity';
  return { center_x_in_system: real(r, props, 'center_x_in_system'), system_id: integer(r, props, 'system_id'), group_id: integer(r, props, 'group_id'), page_id: integer(r, props, 'page_id') };
}

function readSystem(props: Map<string, Node>): SystemEntity {
  const r = 'System';
  return { id: integer(r, props, 'id'), left: real(r, props, 'left'), top: real(r, props, 'top'), right: real(r, props, 'right'), bottom: real(r, props, 'bottom') };
}

function readGroup(props: Map<string, Node>): GroupEntity {
  const r = 'Group';
  return { id: integer(r, props, 'id'), top: real(r, props, 'top'), bottom: real(r, props, 'bottom') };
}

function readPage(props: Map<string, Node>): PageAreaEntity {
  const r = 'PageAreaEntity';
  return {
    id: integer(r, props, 'id'),
    page_width: real(r, props, 'page_width'),
    page_height: real(r, props, 'page_height'),
    systems: objectItems('System', field(r, props, 'systems', 'array'), 'systems').map(readSystem),
    groups: objectItems('Group', field(r, props, 'groups', 'array'), 'groups').map(readGroup),
  };
}

const decimal = /^[0-9]+$/;

/** A note key: decimal digits only, leading zeros allowed ("007" names note 7). */
function noteId(key: string): number {
  if (!decimal.test(key)) fail('ScorePositionEntity', `notes.${key.slice(0, 40)}`, 'is no decimal note id');
  const id = Number(key);
  if (!Number.isSafeInteger(id)) fail('ScorePositionEntity', `notes.${key.slice(0, 40)}`, 'is no decimal note id');
  return id;
}

/**
 * Reads a note-position file. Notes keep the order the file gives them (`JSON.parse` would put
 * integer keys in numeric order); keys naming the same id keep the first one's place and the later value.
 */
export function readScorePositions(text: string): ScorePositionEntity {
  if (text.length > maxPositionFileChars) throw new ScorePositionError(`ScorePositionEntity: the file is over ${maxPositionFileChars} characters`);
  // The file nests four deep; the parser recurses per level.
  if (jsonNestsDeeperThan(text, 32)) throw new ScorePositionError('ScorePositionEntity: the file nests too deep');
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  if (errors.length > 0 || root === undefined) throw new ScorePositionError(`ScorePositionEntity: the file is no JSON (error at offset ${errors[0]?.offset ?? 0})`);
  if (root.type !== 'object') throw new ScorePositionError(`ScorePositionEntity: the file must hold an object, not ${root.type}`);
  const props = propertiesOf(root);
  const r = 'ScorePositionEntity';
  const notesNode = field(r, props, 'notes', 'object');
  const notes = new Map<number, PitchPositionEntity[]>();
  for (const property of notesNode.children ?? []) {
    const [key, value] = property.children ?? [];
    if (key === undefined || value === undefined) continue;
    const id = noteId(key.value as string);
    if (value.type !== 'array') fail(r, `notes.${id}`, `must be an array, not ${value.type}`);
    notes.set(id, objectItems('PitchPositionEntity', value, `notes.${id}`).map(readPitch));
  }
  const pages = objectItems('PageAreaEntity', field(r, props, 'pages', 'array'), 'pages').map(readPage);
  return { notes, pages };
}

/** Numbers as reals keep a decimal point ("812.0"), as the recognition writes them. */
function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function intText(value: number): string {
  return String(Math.trunc(value));
}

/** Writes a note-position file with the reader's keys and nesting, notes in the map's order. */
export function writeScorePositions(entity: ScorePositionEntity): string {
  const pitch = (p: PitchPositionEntity): string =>
    `{"center_x_in_system":${realText(p.center_x_in_system)},"system_id":${intText(p.system_id)},"group_id":${intText(p.group_id)},"page_id":${intText(p.page_id)}}`;
  const notes = [...entity.notes].map(([id, pitches]) => `${JSON.stringify(String(id))}:[${pitches.map(pitch).join(',')}]`).join(',');
  const system = (s: SystemEntity): string => `{"id":${intText(s.id)},"left":${realText(s.left)},"top":${realText(s.top)},"right":${realText(s.right)},"bottom":${realText(s.bottom)}}`;
  const group = (g: GroupEntity): string => `{"id":${intText(g.id)},"top":${realText(g.top)},"bottom":${realText(g.bottom)}}`;
  const page = (p: PageAreaEntity): string =>
    `{"id":${intText(p.id)},"page_width":${realText(p.page_width)},"page_height":${realText(p.page_height)},"systems":[${p.systems.map(system).join(',')}],"groups":[${p.groups.map(group).join(',')}]}`;
  return `{"notes":{${notes}},"pages":[${entity.pages.map(page).join(',')}]}`;
}

/** What crosses the worker boundary: plain arrays, so the notes' order survives any message form. */
export type ScorePositionWire = { readonly notes: readonly (readonly [number, readonly PitchPositionEntity[]])[]; readonly pages: readonly PageAreaEntity[] };

export const scorePositionTaskName = 'pdfScorePositions';

/** The worker task: reads the file's text into the wire form. */
export function runScorePositionTask(text: string): ScorePositionWire {
  if (typeof text !== 'string') throw new ScorePositionError('ScorePositionEntity: the file is no text');
  const entity = readScorePositions(text);
  return { notes: [...entity.notes], pages: entity.pages };
}

export function isScorePositionWire(value: unknown): value is ScorePositionWire {
  return typeof value === 'object' && value !== null && Array.isArray((value as ScorePositionWire).notes) && Array.isArray((value as ScorePositionWire).pages);
}

export function fromScorePositionWire(wire: ScorePositionWire): ScorePositionEntity {
  return { notes: new Map(wire.notes.map(([id, pitches]) => [id, pitches])), pages: wire.pages };
}
