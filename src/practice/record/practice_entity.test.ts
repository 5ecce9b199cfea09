/*
 * Checks how a practice room numbers its plays and names their files, and how stored codes turn
 * into the practice enumerations. The room test works on real files: a new temporary folder is
 * installed beforehand as the store of PracticeFileUtil, which PracticeEntity asks for its paths,
 * and is removed afterwards. The enumeration tests are pure and need no store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { MidiDeviceType } from '../../io/note_event';
import { PlayMode } from '../play_controller/model/practice_models';
import { NoteErrType, NoteErrTypeExt, PitchResultType, PitchResultTypeExt, PracticeInterruptType, PracticeInterruptTypeExt, RhythmResultType, RhythmResultTypeExt } from './practice_entities';
import { PracticeEntity } from './practice_entity';
import { PracticeFileUtil } from './practice_file_util';

describe('PracticeEntity', () => {
  let root = '';
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    root = await mkdtemp(join(tmpdir(), 'practice-entity-'));
    // The store is shared state, so it has to be replaced before an entity asks for paths.
    PracticeFileUtil.useStore(new NodeFileStore(root));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await rm(root, { recursive: true, force: true });
  });

  it('numbers plays from 1, makes each play its replay file at once, and starts over in a new room with new paths', async () => {
    const entity = new PracticeEntity();
    const firstRoom = entity.uuid;
    const paths: string[] = [];
    for (let i = 0; i < 3; i++) {
      await entity.initPlayData('s1', '/s1.json', PlayMode.FREE_PLAY, MidiDeviceType.audio);
      paths.push(entity.replayPath, entity.recordPath);
    }
    expect(entity.playId).toBe(3);
    expect(entity.recordPath).toMatch(new RegExp(`/practises/${firstRoom}-3/audio\\.mp3$`));
    // The writer creates its file asynchronously; without this wait the check could run before the
    // file exists. No line has been saved, so creation alone must produce it.
    await entity.eventRecorder?.ready;
    expect(await PracticeFileUtil.store().exists(entity.replayPath)).toBe(true);

    // Resets the count to 0, so the next play is number 1 again; the new uuid alone keeps its
    // paths apart from those of the first room.
    entity.init();
    await entity.initPlayData('s2', '/s2.json', PlayMode.FOLLOW_PLAY, MidiDeviceType.usb);
    expect(entity.playId).toBe(1);
    expect(entity.uuid).not.toBe(firstRoom);
    // The form of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(entity.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(paths).not.toContain(entity.replayPath);
    expect(entity.recordPath).toMatch(/-1\/audio\.mid$/);
    expect([entity.scoreId, entity.scoreLocalPath]).toEqual(['s2', '/s2.json']);
  });
});

describe('practice enumerations', () => {
  it('gives the interrupt reason and its text form', () => {
    expect(PracticeInterruptTypeExt.text(PracticeInterruptType.selectRange)).toBe('PracticeInterruptType.selectRange');
    expect(PracticeInterruptTypeExt.reason(PracticeInterruptType.audioInterrupt)).toBe('audioInterrupt');
  });

  it.each([
    [1, PitchResultType.hit], [2, PitchResultType.wrong], [3, PitchResultType.miss], [4, PitchResultType.redundant],
    [200, PitchResultType.hig], [201, PitchResultType.low], [0, PitchResultType.todo], [5, PitchResultType.todo], ['1', PitchResultType.todo],
  ])('reads pitch result code %j', (code, type) => {
    expect(PitchResultTypeExt.fromCode(code)).toBe(type);
  });

  // 4 lies past the last member and 1.5 is no integer; both read as none.
  it.each([
    [0, RhythmResultType.none], [1, RhythmResultType.fast], [2, RhythmResultType.slow], [3, RhythmResultType.stuck], [4, RhythmResultType.none], [1.5, RhythmResultType.none],
  ])('reads rhythm result code %j', (code, type) => {
    expect(RhythmResultTypeExt.fromCode(code)).toBe(type);
  });

  it('reads frequent-error kinds, anything but 2 as a wrong note', () => {
    expect([1, 2, 3, null].map(NoteErrTypeExt.fromJson)).toEqual([NoteErrType.noteErr, NoteErrType.rhythm, NoteErrType.noteErr, NoteErrType.noteErr]);
  });
});
