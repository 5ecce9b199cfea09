import { NoteOffset, type StaffOffset } from '../../offset';
import { Offset } from '../../plain_offset';

/**
 * A stored point: given whole, or as a note origin and height whose point is built on first read.
 * A better point overwrites the entry in place; points already handed out stay as they were.
 */
class OutlinePoint {
  /** Whether a point was stored since the last reset. */
  has = false;
  private point: NoteOffset | null = null;
  private origin: StaffOffset | null = null;
  dy = 0;

  get(): NoteOffset {
    this.point ??= new NoteOffset(this.origin!, new Offset(0, this.dy));
    return this.point;
  }

  set(point: NoteOffset | null, origin: StaffOffset | null, dy: number): void {
    this.has = true;
    this.point = point;
    this.origin = origin;
    this.dy = dy;
  }

  clear(): void {
    this.has = false;
    this.point = null;
    this.origin = null;
  }
}

/**
 * One staff's sky and ground. It outlives the row's resets (which empty it), so a note may keep
 * it and offer its heights without looking its staff up again.
 */
export class StaffOutline {
  readonly sky = new OutlinePoint();
  readonly ground = new OutlinePoint();

  /** The point (0, y) of the note whose origin is given, when it is higher than the sky. */
  offerSky(origin: StaffOffset, y: number): void {
    const s = this.sky;
    if (!s.has || y < s.dy) s.set(null, origin, y);
  }

  /** The point (0, y) of the note whose origin is given, when it is lower than the ground. */
  offerGround(origin: StaffOffset, y: number): void {
    const g = this.ground;
    if (!g.has || y > g.dy) g.set(null, origin, y);
  }
}

/**
 * Per part and staff, the highest (sky) and lowest (ground) point that the row's marks reach so
 * far. Offsets are compared by their own vertical component. Notes hand in their origin and a
 * height: every pass run offers a point per note and most are dropped, so none is built until read.
 */
export class RowSkyAndGround {
  private readonly byPart = new Map<string, Map<number, StaffOutline>>();

  /** The staff's outline, made on first ask and kept (emptied) through resets. */
  staffOutline(partId: string, staffId: number): StaffOutline {
    let inner = this.byPart.get(partId);
    if (inner === undefined) this.byPart.set(partId, (inner = new Map()));
    let s = inner.get(staffId);
    if (s === undefined) inner.set(staffId, (s = new StaffOutline()));
    return s;
  }

  updateSky(partId: string, staffId: number, offset: NoteOffset): void {
    const s = this.staffOutline(partId, staffId).sky;
    if (!s.has || offset.dy < s.dy) s.set(offset, null, offset.dy);
  }

  updateGround(offset: NoteOffset, partId: string, staffId: number): void {
    const g = this.staffOutline(partId, staffId).ground;
    if (!g.has || offset.dy > g.dy) g.set(offset, null, offset.dy);
  }

  /** `updateSky` of the point (0, y) of the note whose origin is given. */
  updateSkyAt(partId: string, staffId: number, origin: StaffOffset, y: number): void {
    this.staffOutline(partId, staffId).offerSky(origin, y);
  }

  /** `updateGround` of the point (0, y) of the note whose origin is given. */
  updateGroundAt(partId: string, staffId: number, origin: StaffOffset, y: number): void {
    this.staffOutline(partId, staffId).offerGround(origin, y);
  }

  sky(partId: string, staffId: number): NoteOffset | null {
    const s = this.byPart.get(partId)?.get(staffId)?.sky;
    return s?.has === true ? s.get() : null;
  }

  ground(partId: string, staffId: number): NoteOffset | null {
    const g = this.byPart.get(partId)?.get(staffId)?.ground;
    return g?.has === true ? g.get() : null;
  }

  /** `sky(...)?.dy`, without building the point. */
  skyDy(partId: string, staffId: number): number | null {
    const s = this.byPart.get(partId)?.get(staffId)?.sky;
    return s?.has === true ? s.dy : null;
  }

  /** `ground(...)?.dy`, without building the point. */
  groundDy(partId: string, staffId: number): number | null {
    const g = this.byPart.get(partId)?.get(staffId)?.ground;
    return g?.has === true ? g.dy : null;
  }

  /** Empties every staff's outline; the outlines themselves stay, for the notes that keep them. */
  resetSkyAndGround(): void {
    for (const inner of this.byPart.values()) {
      for (const s of inner.values()) {
        s.sky.clear();
        s.ground.clear();
      }
    }
  }
}
