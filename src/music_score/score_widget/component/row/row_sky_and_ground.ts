import { NoteOffset, type StaffOffset } from '../../offset';
import { Offset } from '../../plain_offset';

/**
 * A stored point: given whole, or as a note origin and height whose point is built on first read.
 * A better point overwrites the entry in place; points already handed out stay as they were.
 */
class OutlinePoint {
  constructor(
    private point: NoteOffset | null,
    private origin: StaffOffset | null,
    public dy: number,
  ) {}

  get(): NoteOffset {
    this.point ??= new NoteOffset(this.origin!, new Offset(0, this.dy));
    return this.point;
  }

  set(point: NoteOffset | null, origin: StaffOffset | null, dy: number): void {
    this.point = point;
    this.origin = origin;
    this.dy = dy;
  }
}

type StaffMap = Map<string, Map<number, OutlinePoint>>;

/**
 * Per part and staff, the highest (sky) and lowest (ground) point that the row's marks reach so
 * far. Offsets are compared by their own vertical component. Notes hand in their origin and a
 * height: every pass run offers a point per note and most are dropped, so none is built until read.
 */
export class RowSkyAndGround {
  private readonly skyMap: StaffMap = new Map();
  private readonly groundMap: StaffMap = new Map();

  updateSky(partId: string, staffId: number, offset: NoteOffset): void {
    RowSkyAndGround.store(this.skyMap, partId, staffId, offset.dy, true, offset, null);
  }

  updateGround(offset: NoteOffset, partId: string, staffId: number): void {
    RowSkyAndGround.store(this.groundMap, partId, staffId, offset.dy, false, offset, null);
  }

  /** `updateSky` of the point (0, y) of the note whose origin is given. */
  updateSkyAt(partId: string, staffId: number, origin: StaffOffset, y: number): void {
    RowSkyAndGround.store(this.skyMap, partId, staffId, y, true, null, origin);
  }

  /** `updateGround` of the point (0, y) of the note whose origin is given. */
  updateGroundAt(partId: string, staffId: number, origin: StaffOffset, y: number): void {
    RowSkyAndGround.store(this.groundMap, partId, staffId, y, false, null, origin);
  }

  sky(partId: string, staffId: number): NoteOffset | null {
    return this.skyMap.get(partId)?.get(staffId)?.get() ?? null;
  }

  ground(partId: string, staffId: number): NoteOffset | null {
    return this.groundMap.get(partId)?.get(staffId)?.get() ?? null;
  }

  /** `sky(...)?.dy`, without building the point. */
  skyDy(partId: string, staffId: number): number | null {
    return this.skyMap.get(partId)?.get(staffId)?.dy ?? null;
  }

  /** `ground(...)?.dy`, without building the point. */
  groundDy(partId: string, staffId: number): number | null {
    return this.groundMap.get(partId)?.get(staffId)?.dy ?? null;
  }

  resetSkyAndGround(): void {
    this.skyMap.clear();
    this.groundMap.clear();
  }

  private static store(
    map: StaffMap,
    partId: string,
    staffId: number,
    dy: number,
    sky: boolean,
    point: NoteOffset | null,
    origin: StaffOffset | null,
  ): void {
    let inner = map.get(partId);
    if (inner === undefined) {
      inner = new Map();
      map.set(partId, inner);
    }
    const old = inner.get(staffId);
    if (old === undefined) inner.set(staffId, new OutlinePoint(point, origin, dy));
    else if (sky ? dy < old.dy : dy > old.dy) old.set(point, origin, dy);
  }
}
