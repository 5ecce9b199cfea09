/*
 * Offers a photo from the camera or the gallery and answers its path. `show` pushes a dialog
 * route, the view's buttons run the actions made for that route, and an action pops it with the
 * path, which settles the promise `show` returned. A failed capture or an empty gallery choice
 * leaves the dialog open for another try.
 */
import { DialogRoute, type BuildContext } from '../navigator/navigator';
import { PhotoPickerHostApi } from '../photo_picker_host_api';
import { debugLog } from '../utils/console_logger';
import { PickUtils } from './pick_utils';

export type ChoosePhotoActions = { readonly camera: () => Promise<void>; readonly gallery: () => Promise<void>; readonly cancel: () => void };

/** The row actions of a shown dialog: each closes it only while it is still shown. */
export function choosePhotoActions(route: DialogRoute<string>): ChoosePhotoActions {
  // The pickers take time, and the dialog may be closed or covered by then. `pop` acts on the
  // navigator, so without this check it could take away a different route.
  const close = (path?: string) => {
    if (route.isCurrent) route.navigator?.pop(path);
  };
  return {
    camera: async () => {
      try {
        const path = await new PhotoPickerHostApi().pickCameraAndroid('上传图片');
        if (route.context.mounted) close(path);
      } catch (error) {
        debugLog(`camera capture failed: ${String(error)}`); // the dialog stays open
      }
    },
    // An empty path means that no image was chosen.
    gallery: async () => {
      const path = await PickUtils.pickImage(route.context);
      if (path !== '' && route.context.mounted) close(path);
    },
    // Popping without a path makes `show` answer undefined, the same as when there was no
    // navigator to show the dialog on.
    cancel: () => close(),
  };
}

const row = { display: 'block', width: '100%', height: 48, border: 'none', background: 'transparent', fontSize: 16, color: '#222', cursor: 'pointer' } as const;
const divider = <div style={{ height: 1, background: '#eee' }} />;

export function ChoosePhotoDialogView({ actions }: { actions: ChoosePhotoActions }) {
  return (
    <div data-choose-photo="true" style={{ margin: '0 16px', width: 'calc(100% - 32px)', background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
      <button type="button" style={row} onClick={() => void actions.camera()}>
        拍照
      </button>
      {divider}
      <button type="button" style={row} onClick={() => void actions.gallery()}>
        从相册中选择
      </button>
      {divider}
      <button type="button" style={row} onClick={actions.cancel}>
        取消
      </button>
    </div>
  );
}

/** The web view's choice for an image file input; answers the picture's path, or nothing. */
export const ChoosePhotoDialog = {
  show(context: BuildContext): Promise<string | undefined> {
    const navigator = context.navigator;
    if (navigator === null || !context.mounted) return Promise.resolve(undefined);
    // The builder refers to `route` itself, so it must not run before the constructor has
    // returned.
    const route: DialogRoute<string> = new DialogRoute<string>(() => <ChoosePhotoDialogView actions={choosePhotoActions(route)} />);
    return navigator.push(route);
  },
};
