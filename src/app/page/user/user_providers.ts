import { UploaderHostApi } from '../../../base/uploader_host_api';
import { ToastApi } from '../../../base/toast_api';
import { Api } from '../../api/api';
import * as args from '../../route/arg_providers';
import { Provider } from '../../state/provider';
import { userProvider } from '../../user_provider';
import { withLoading } from '../../util/with_loading';
import { EditUserNotifier } from './edit/edit_user_notifier';
import { UserApi } from './user_api';
import { UserPageUserInfoNotifier } from './user_page_notifier';

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/** The host's uploader: the address of the stored picture, or undefined when its reply holds none. */
export async function uploadPicture(path: string, objectName: string, folder: string): Promise<string | undefined> {
  const reply = await new UploaderHostApi().upLoadImage(path, objectName, folder, folder, 0);
  return reply.url ?? undefined;
}

/** One user page's state, in the page's own scope (its argument comes from the route's); it ends with that scope. */
export const userInfoProvider = new Provider<UserPageUserInfoNotifier>(
  (ref) => {
    const signedIn = ref.read(userProvider);
    const notifier = new UserPageUserInfoNotifier(ref.read(args.userInfoArgProvider), {
      signedIn,
      getUserInfo: (userId) => UserApi.getUserInfo(userId),
      follow: (userId, followed) => Api.follow(userId, { followed }),
      showLoading: () => quiet(new ToastApi().showLoading()),
      hideLoading: () => quiet(new ToastApi().hideLoading()),
      upload: uploadPicture,
      changeBackground: (url) => UserApi.changeUserBackground(url),
      resetBackground: () => UserApi.resetUserBackground(),
      uuid: () => crypto.randomUUID(),
    });
    return notifier;
  },
  { name: 'userInfoProvider' },
);

/** The profile page's working copy; it ends with the page. */
export const editUserInfoProvider = new Provider<EditUserNotifier>(
  (ref) => {
    const signedIn = ref.read(userProvider);
    return new EditUserNotifier({
      signedInUser: () => signedIn.user,
      upload: uploadPicture,
      save: (body) => UserApi.saveUserInfo(body),
      refresh: () => signedIn.refreshUserInfo(),
      toast: (text) => quiet(new ToastApi().toast(text)),
      withLoading,
      uuid: () => crypto.randomUUID(),
    });
  },
  { name: 'editUserInfoProvider' },
);
