/*
 * Checks the two pure helpers for page keys and device toasts with tables, then builds a facade
 * around a plain PDF entry to see what it withholds.
 */
import { describe, expect, it } from 'vitest';
import { MidiDeviceType } from '../../../../io/note_event';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { deviceOnToast, MyPdfScoreController, pageForKey } from './my_pdf_score_controller';

describe('the PDF page', () => {
  // Page indexes start at zero: ArrowRight on 4 of 5 gives min(5, 4) = 4, and a count of -1 gives
  // null whatever the key.
  it.each([
    ['ArrowLeft', 0, 5, 0],
    ['ArrowLeft', 3, 5, 2],
    ['ArrowRight', 4, 5, 4],
    ['ArrowRight', 0, 5, 1],
    ['Enter', 2, 5, null],
    ['ArrowRight', 0, -1, null],
  ])('%s on page %s of %s goes to %s', (key, page, count, expected) => expect(pageForKey(key, page, count)).toBe(expected));

  it.each([
    [MidiDeviceType.audio, '听音已开启'],
    [MidiDeviceType.usb, 'midi线已连接'],
    [MidiDeviceType.blueTooth, 'midi蓝牙已连接'],
    [MidiDeviceType.virtualKeyboard, null],
  ])('device %s toasts %s', (type, toast) => expect(deviceOnToast(type)).toBe(toast));

  it('a plain PDF gets no AI addresses, hence no practice controller', () => {
    // The entry does carry a position address, so the null expected below comes from the facade
    // dropping it.
    const score = MusicScoreEntity.fromJson({ libScoreId: 'p1', format: 'pdf', smartScore: false, musicScoreUrl: '/api/pdf/file/p1', pdfPositionUrl: 'https://x/p.json', pdfSmartScoreUrl: '' });
    const facade = new MyPdfScoreController(score, { createPractice: () => ({ dispose: () => undefined }) });
    expect(facade.practiceController).toBeNull();
    expect(facade.pdfScoreViewerController.arg.positionUrl).toBeNull();
    facade.dispose();
  });
});
