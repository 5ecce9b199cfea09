/*
 * Checks the toast that ends a gallery save, and that a frame callback respects its owner's state.
 * The save cases replace the permission request, the toast and the saver, so just the decision
 * between them is exercised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionUtil } from '../../base/permission_util';
import { ToastApi } from '../../base/toast_api';
import { ImageTool, type GallerySaver } from './image_tool';
import { postFrame } from './post_frame';

afterEach(() => {
  vi.restoreAllMocks();
  ImageTool.resetForTest();
});

describe('ImageTool.saveImageToGallery', () => {
  // The saver's outcome picks the toast, not the permission: the second row is refused permission
  // and still reports a save. A saver that rejects ends in the same toast as one that answers
  // isSuccess false.
  it.each([
    ['saved', true, async () => ({ isSuccess: true }), '已保存至相册'],
    ['saved though the permission was refused', false, async () => ({ isSuccess: true }), '已保存至相册'],
    ['refused by the saver', true, async () => ({ isSuccess: false }), '保存失败'],
    ['the saver failing', true, async () => Promise.reject(new Error('disk')), '保存失败'],
  ] as const)('%s', async (_, granted, saver: GallerySaver, toast) => {
    vi.spyOn(PermissionUtil, 'request').mockResolvedValue(granted);
    const toasts = vi.spyOn(ToastApi.prototype, 'toast').mockResolvedValue();
    const saved: Uint8Array[] = [];
    // Wraps the row's saver to record the bytes and check the file name before delegating.
    ImageTool.installGallerySaver(async (bytes, name) => {
      saved.push(bytes);
      expect(name).toMatch(/\.png$/);
      return saver(bytes, name);
    });
    await ImageTool.saveImageToGallery({ mounted: true, navigator: null }, new Uint8Array([0x89, 0x50, 1]));
    expect(saved).toHaveLength(1);
    expect(toasts).toHaveBeenCalledWith(toast);
  });
});

describe('postFrame', () => {
  it('runs for a mounted owner and not for one closed before the frame', async () => {
    const ran: string[] = [];
    let open = true;
    postFrame(() => true, () => ran.push('kept'));
    postFrame(() => open, () => ran.push('closed'));
    // Both callbacks were posted while open was true. It turns false before the frame, so the
    // second is skipped only because the owner is asked when the frame runs, not when posting.
    open = false;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).toEqual(['kept']);
  });
});
