import type { UserEdit, UserEntity } from '../../../../login/user_entity';
import { StateNotifier } from '../../../state/provider';
import type { UserInfoBody } from '../user_api';
import type { DefaultUserAvatar } from './default_user_avatar';

export const avatarFolder = 'quavermint_avatar';

/** What the profile editor asks of the outside. */
export type EditUserServices = {
  readonly signedInUser: () => UserEntity | null;
  readonly upload: (path: string, objectName: string, folder: string) => Promise<string | undefined>;
  readonly save: (body: UserInfoBody) => Promise<void>;
  readonly refresh: () => Promise<void>;
  readonly toast: (text: string) => void;
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly uuid: () => string;
};

/** The checks before a save, in order; the first that fails is the only toast. */
export function saveRefusal(user: UserEntity): string | null {
  if (user.avatar === '') return '请上传用户头像';
  if (user.name === '') return '请填写用户名';
  if (user.gender === 0) return '请选择性别';
  return null;
}

/** A web address or a default avatar's number goes as it is; anything else is a picked file to upload. */
export const isLocalPicture = (avatar: string): boolean => !avatar.startsWith('http') && !/^-?\d+$/.test(avatar);

/** The working copy of the signed-in user on the profile page; nothing is sent before "保存". */
export class EditUserNotifier extends StateNotifier {
  user: UserEntity;
  selectedAvatar: DefaultUserAvatar | null = null;
  /** A save in flight: a second tap meanwhile sends nothing. */
  saving = false;

  constructor(private readonly services: EditUserServices) {
    super();
    const user = services.signedInUser();
    if (user === null) throw new Error('The profile page needs a signed-in user');
    this.user = user;
  }

  updateUserInfo(change: (user: UserEntity) => UserEntity): void {
    this.user = change(this.user);
    this.notifyListeners();
  }

  edit(fields: UserEdit): void {
    this.updateUserInfo((user) => user.copyWith(fields));
  }

  selectAvatar(avatar: DefaultUserAvatar | null): void {
    this.selectedAvatar = avatar;
    this.notifyListeners();
  }

  /** Checks, uploads a picked picture once, sends the profile and reads the user again; true when saved. */
  async saveUserAndRefresh(): Promise<boolean> {
    if (this.saving) return false;
    const refusal = saveRefusal(this.user);
    if (refusal !== null) {
      this.services.toast(refusal);
      return false;
    }
    this.saving = true;
    try {
      await this.services.withLoading(async () => {
        if (isLocalPicture(this.user.avatar)) {
          const url = (await this.services.upload(this.user.avatar, this.services.uuid(), avatarFolder)) ?? '';
          // Kept in the working copy, so a retry after a failed save uploads nothing again.
          this.user = this.user.copyWith({ avatar: url });
          this.notifyListeners();
          if (url === '') throw new Error('The upload gave no address');
        }
        const { avatar, name, gender, motto } = this.user;
        await this.services.save({ avatar, nickName: name, gender, motto });
        await this.services.refresh();
      });
    } catch {
      return false;
    } finally {
      this.saving = false;
    }
    // The saved record as the server now shows it (the upload's own address is the uploader's only).
    this.user = this.services.signedInUser() ?? this.user;
    this.notifyListeners();
    this.services.toast('保存成功');
    return true;
  }
}
