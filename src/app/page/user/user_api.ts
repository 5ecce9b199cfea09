import { Network } from '../../../base/network/network';
import { JsonFields, RecordReadError } from '../../../base/utils/json_read';
import { UserEntity } from '../../entity/user_entity';

/** The profile field map "/user/detail/update" takes. */
export type UserInfoBody = { readonly avatar: string; readonly nickName: string; readonly gender: number; readonly motto: string };

/** A cover reply: the stored cover's address, or null when the reply names none. */
export function readBackground(json: Readonly<Record<string, unknown>>): string | null {
  if (json.background === undefined || json.background === null) return null;
  return new JsonFields('UserBackgroundReply', json).text('background');
}

/** A user reply; one without an id is no user (it would stand for nobody). */
export function readUser(json: Readonly<Record<string, unknown>>): UserEntity {
  const user = UserEntity.fromJson(json);
  if (user.userId === '') throw new RecordReadError('UserEntity', 'userId', 'is empty');
  return user;
}

/** The profile requests of one user page and of the profile editor. */
export const UserApi = {
  getUserById(userId: string): Promise<UserEntity> {
    return Network.get('/user/info', { data: { userId }, showToast: false, parseJson: readUser });
  },

  /** Another user's record; with an empty id the server answers for the signed-in user. */
  getUserInfo(userId: string): Promise<UserEntity> {
    return Network.get('/user/info', { ...(userId === '' ? {} : { data: { userId } }), parseJson: readUser });
  },

  async saveUserInfo(body: UserInfoBody): Promise<void> {
    await Network.post('/user/detail/update', { data: body });
  },

  async changeUserBackground(url: string): Promise<string> {
    const cover = await Network.post('/user/background', { data: { background: url }, parseJson: readBackground });
    if (cover === null) throw new RecordReadError('UserBackgroundReply', 'background', 'is missing');
    return cover;
  },

  /** The restored default cover, or null when the reply names none. */
  resetUserBackground(): Promise<string | null> {
    return Network.post('/user/background/recovery', { parseJson: readBackground });
  },
};
