/** The user record as the client reads it, every key in the client's order. */
export type UserRecord = {
  userId: string;
  avatar: string;
  background: string;
  instrument: string;
  motto: string;
  name: string;
  occupationName: string;
  wxNickname: string;
  certified: boolean;
  fans: boolean;
  followed: boolean;
  wxBind: boolean;
  fansCount: number;
  followCount: number;
  gender: number;
  level: number;
  likesTotal: number;
  publishCount: number;
  scoreCount: number;
  contribution: number;
  mobile: string;
  qiXianTeacher: boolean;
  qiXianTeacherId: string;
  teacherOrderUrl: string;
  gag: boolean;
  contributionCertified: boolean;
  scoreCreator: boolean;
};

function blankUser(userId: string, name: string, mobile: string): UserRecord {
  return {
    userId,
    avatar: '',
    background: '',
    instrument: '',
    motto: '',
    name,
    occupationName: '',
    wxNickname: '',
    certified: false,
    fans: false,
    followed: false,
    wxBind: false,
    fansCount: 0,
    followCount: 0,
    gender: 0,
    level: 0,
    likesTotal: 0,
    publishCount: 0,
    scoreCount: 0,
    contribution: 0,
    mobile,
    qiXianTeacher: false,
    qiXianTeacherId: '',
    teacherOrderUrl: '',
    gag: false,
    contributionCertified: false,
    scoreCreator: false,
  };
}

/** The sample accounts every run starts with; any other number signs up as a new account. */
export const testAccounts: readonly Readonly<UserRecord>[] = [
  { ...blankUser('10001', '练琴的小林', '13800000001'), instrument: 'piano', motto: '每天练一点', level: 3, fansCount: 12, followCount: 5, scoreCount: 2, gender: 1 },
  { ...blankUser('10002', '吉他初学者', '13800000002'), motto: '从零开始' },
  { ...blankUser('10003', '已绑定微信', '13800000003'), instrument: 'guitar', wxBind: true, wxNickname: '小周' },
];

/** The local server's accounts, by user id, phone number and chat-app account. */
export class AccountStore {
  private readonly byId = new Map<string, UserRecord>();
  private readonly byMobile = new Map<string, string>();
  private readonly byChat = new Map<string, string>();
  private nextId = 20001;

  constructor(
    seed: readonly Readonly<UserRecord>[] = testAccounts,
    private readonly capacity = 10000,
  ) {
    for (const user of seed) this.put({ ...user });
  }

  /** Puts a test's user in, over the account of the same id when there is one (fields left out stay, or take their defaults). */
  seed(user: Partial<UserRecord> & { userId: string }): UserRecord {
    const old = this.byId.get(user.userId);
    if (old !== undefined && user.mobile !== undefined && old.mobile !== '') this.byMobile.delete(old.mobile);
    const record = { ...(old ?? blankUser(user.userId, '', '')), ...user };
    this.put(record);
    return record;
  }

  get(userId: string): UserRecord | undefined {
    return this.byId.get(userId);
  }

  byNumber(mobile: string): UserRecord | undefined {
    const id = this.byMobile.get(mobile);
    return id === undefined ? undefined : this.byId.get(id);
  }

  /** The account of the number, made new when there is none; undefined when no more fit. */
  signUpByMobile(mobile: string): UserRecord | undefined {
    const known = this.byNumber(mobile);
    if (known !== undefined) return known;
    return this.create(`用户${mobile.slice(-4)}`, mobile);
  }

  /** The account of a chat-app account, made new when there is none. */
  signUpByChat(chatId: string, nickname: string): UserRecord | undefined {
    const id = this.byChat.get(chatId);
    const known = id === undefined ? undefined : this.byId.get(id);
    if (known !== undefined) return known;
    const user = this.create(nickname === '' ? '微信用户' : nickname, '');
    if (user !== undefined) this.bindChat(user.userId, chatId, nickname);
    return user;
  }

  /** Binds the chat-app account to the user; false when it belongs to another user. */
  bindChat(userId: string, chatId: string, nickname: string): boolean {
    const owner = this.byChat.get(chatId);
    if (owner !== undefined && owner !== userId) return false;
    const user = this.byId.get(userId);
    if (user === undefined) return false;
    this.byChat.set(chatId, userId);
    user.wxBind = true;
    user.wxNickname = nickname;
    return true;
  }

  /** Binds the number to the user; false when another user has it. */
  bindMobile(userId: string, mobile: string): boolean {
    const owner = this.byMobile.get(mobile);
    if (owner !== undefined && owner !== userId) return false;
    const user = this.byId.get(userId);
    if (user === undefined) return false;
    if (user.mobile !== '') this.byMobile.delete(user.mobile);
    user.mobile = mobile;
    this.byMobile.set(mobile, userId);
    return true;
  }

  get size(): number {
    return this.byId.size;
  }

  private create(name: string, mobile: string): UserRecord | undefined {
    if (this.byId.size >= this.capacity) return undefined;
    const user = blankUser(String(this.nextId++), name, mobile);
    this.put(user);
    return user;
  }

  private put(user: UserRecord): void {
    this.byId.set(user.userId, user);
    if (user.mobile !== '') this.byMobile.set(user.mobile, user.userId);
  }
}
