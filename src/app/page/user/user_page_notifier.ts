import { UserEntity } from '../../entity/user_entity';
import { EventReceiver } from '../../event/base/event_receiver';
import { FollowedChangedEvent } from '../../event/app_events';
import { StateNotifier } from '../../state/provider';
import type { UserPageArg } from '../../route/route_args';

/** The signed-in user as the page sees it: its record and its changes. */
export type SignedInUser = {
  readonly user: UserEntity | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  updateUserInfo(change: (user: UserEntity | null) => UserEntity | null): Promise<void>;
};

/** What the page's state asks of the outside. */
export type UserPageServices = {
  readonly signedIn: SignedInUser;
  readonly getUserInfo: (userId: string) => Promise<UserEntity>;
  readonly follow: (userId: string, followed: boolean) => Promise<void>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** The uploader's address of a picture file, or undefined when its reply holds none. */
  readonly upload: (path: string, objectName: string, folder: string) => Promise<string | undefined>;
  readonly changeBackground: (url: string) => Promise<string>;
  readonly resetBackground: () => Promise<string | null>;
  readonly uuid: () => string;
};

export const coverFolder = 'mintwave_user_cover';

/** The state of one user page: the shown user, whether it is the signed-in one, follows and the cover. */
export class UserPageUserInfoNotifier extends StateNotifier {
  private readonly events = new EventReceiver();
  private loads = 0;
  private following = false;
  user: UserEntity = UserEntity.fromJson({});
  readonly isSelf: boolean;

  constructor(
    readonly arg: UserPageArg,
    private readonly services: UserPageServices,
  ) {
    super();
    const me = services.signedIn.user;
    this.isSelf = me !== null && me.userId === arg.userId;
    if (!this.isSelf) return;
    services.signedIn.addListener(this.onSignedInChange);
    // Records are frozen, so the count change is a new record, announced here.
    this.events.addEvent(FollowedChangedEvent, (e) => {
      this.user = new UserEntity({ ...this.user.toJson(), followCount: Math.max(0, this.user.followCount + (e.followed ? 1 : -1)) });
      this.notifyListeners();
    });
  }

  private readonly onSignedInChange = (): void => {
    const user = this.services.signedIn.user;
    if (user === null || this.disposed) return;
    this.user = user;
    this.notifyListeners();
  };

  /** The own record without a request, another user's from the server; a failure keeps the record. */
  async getData(): Promise<void> {
    if (this.isSelf) {
      this.user = this.services.signedIn.user ?? this.user;
      this.notifyListeners();
      return;
    }
    const load = ++this.loads;
    const user = await this.services.getUserInfo(this.arg.userId).catch(() => null);
    // A reply after a newer load, or after the page went, changes nothing.
    if (user === null || load !== this.loads || this.disposed) return;
    this.user = user;
    this.notifyListeners();
  }

  /** Follows or unfollows the shown user; a tap while one runs is ignored. The counts come from the server after. */
  async toggleFollow(): Promise<void> {
    if (this.following || this.user.userId === '') return;
    this.following = true;
    this.services.showLoading();
    try {
      await this.services.follow(this.user.userId, !this.user.fans);
    } catch {
      return;
    } finally {
      this.services.hideLoading();
      this.following = false;
    }
    await this.getData();
  }

  /** A cropped picture becomes the cover; an empty path restores the default. Any failure leaves the cover. */
  async changeUserBackground(path: string): Promise<void> {
    let cover: string | null;
    if (path !== '') {
      const url = await this.services.upload(path, this.services.uuid(), coverFolder);
      if (url === undefined || url === '') return;
      cover = await this.services.changeBackground(url);
    } else {
      cover = await this.services.resetBackground();
    }
    // The signed-in record changes even when the page has gone meanwhile.
    await this.services.signedIn.updateUserInfo((user) => (user === null ? null : user.copyWith(cover === null ? {} : { background: cover })));
  }

  override dispose(): void {
    this.events.cancelAllEvent();
    if (this.isSelf) this.services.signedIn.removeListener(this.onSignedInChange);
    super.dispose();
  }
}
