import type { NoteOffset } from '../../offset';

type StaffMap = Map<string, Map<number, NoteOffset>>;

/**
 * Per part and staff, the highest (sky) and lowest (ground) point that the row's marks reach so
 * far. Offsets are compared by their own vertical component.
 */
export class RowSkyAndGround {
  private readonly skyMap: StaffMap = new Map();
  private readonly groundMap: StaffMap = new Map();

  updateSky(partId: string, staffId: number, offset: NoteOffset): void {
    RowSkyAndGround.store(this.skyMap, partId, staffId, offset, (n, o) => n.dy < o.dy);
  }

  updateGround(offset: NoteOffset, partId: string, staffId: number): void {
    RowSkyAndGround.store(this.groundMap, partId, staffId, offset, (n, o) => n.dy > o.dy);
  }

  sky(partId: string, staffId: number): NoteOffset | null {
    return this.skyMap.get(partId)?.get(staffId) ?? null;
  }

  ground(partId: string, staffId: number): NoteOffset | null {
    return this.groundMap.get(partId)?.get(staffId) ?? null;
  }

  resetSkyAndGround(): void {
    this.skyMap.clear();
    this.groundMap.clear();
  }

  private static store(
    map: StaffMap,
    partId: string,
    staffId: number,
    offset: NoteOffset,
    better: (n: NoteOffset, o: NoteOffset) => boolean,
  ): void {
    let inner = map.get(partId);
    if (inner === undefined) {
      inner = new Map();
      map.set(partId, inner);
    }
    const old = inner.get(staffId);
    if (old === undefined || better(offset, old)) inner.set(staffId, offset);
  }
}
