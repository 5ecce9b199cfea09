import { AccountRows } from '../store/account_rows';
import { Store } from '../store/store';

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

export type AccountStoreOptions = {
  /** Where the accounts are kept; a store in memory of its own when not given. */
  readonly store?: Store;
  /** Accounts put in at every start unless their id or number is taken (the test accounts). */
  readonly seed?: readonly Readonly<UserRecord>[];
  readonly capacity?: number;
};

/**
 * The local server's accounts, by user id, phone number and chat-app account. Records are read
 * afresh from the store: a change is made through `update`, never on a record handed out.
 */
export class AccountStore {
  private readonly rows: AccountRows<UserRecord>;
  private readonly capacity: number;

  constructor(options: AccountStoreOptions = {}) {
    const store = options.store ?? Store.memory();
    this.rows = new AccountRows<UserRecord>(store);
    this.capacity = options.capacity ?? 10000;
    const seed = options.seed ?? testAccounts;
    store.write(() => {
      for (const user of seed) this.rows.putIfAbsent({ ...user });
    });
  }

  /** Puts a test's user in, over the account of the same id when there is one (fields left out stay, or take their defaults). */
  seed(user: Partial<UserRecord> & { userId: string }): UserRecord {
    const old = this.rows.get(user.userId);
    const record = { ...(old ?? blankUser(user.userId, '', '')), ...user };
    this.rows.put(record);
    return record;
  }

  get(userId: string): UserRecord | undefined {
    return this.rows.get(userId);
  }

  byNumber(mobile: string): UserRecord | undefined {
    return this.rows.byMobile(mobile);
  }

  /** Changes fields of the user's record; false when there is no such user. */
  update(userId: string, fields: Partial<Omit<UserRecord, 'userId' | 'mobile'>>): boolean {
    const user = this.rows.get(userId);
    if (user === undefined) return false;
    this.rows.put({ ...user, ...fields, userId, mobile: user.mobile });
    return true;
  }

  /** The account of the number, made new when there is none; undefined when no more fit. */
  signUpByMobile(mobile: string): UserRecord | undefined {
    const known = this.byNumber(mobile);
    if (known !== undefined) return known;
    return this.create(`用户${mobile.slice(-4)}`, mobile);
  }

  /** The account of a chat-app account, made new when there is none. */
  signUpByChat(chatId: string, nickname: string): UserRecord | undefined {
    const known = this.rows.byChat(chatId);
    if (known !== undefined) return known;
    const user = this.create(nickname === '' ? '微信用户' : nickname, '');
    if (user === undefined) return undefined;
    this.bindChat(user.userId, chatId, nickname);
    return this.rows.get(user.userId);
  }

  /** Closes the account: its number and chat-app account are freed (a later sign-in makes a new account) and its profile is blanked. */
  close(userId: string): boolean {
    const user = this.rows.get(userId);
    if (user === undefined) return false;
    this.rows.put({ ...user, mobile: '', wxBind: false, wxNickname: '', name: '已注销用户', motto: '', avatar: '', background: '' }, null);
    return true;
  }

  /** Binds the chat-app account to the user; false when it belongs to another user. */
  bindChat(userId: string, chatId: string, nickname: string): boolean {
    const owner = this.rows.chatOwner(chatId);
    if (owner !== undefined && owner !== userId) return false;
    const user = this.rows.get(userId);
    if (user === undefined) return false;
    this.rows.put({ ...user, wxBind: true, wxNickname: nickname }, chatId);
    return true;
  }

  /** Binds the number to the user; false when another user has it. */
  bindMobile(userId: string, mobile: string): boolean {
    const owner = this.rows.byMobile(mobile);
    if (owner !== undefined && owner.userId !== userId) return false;
    const user = this.rows.get(userId);
    if (user === undefined) return false;
    this.rows.put({ ...user, mobile });
    return true;
  }

  get size(): number {
    return this.rows.size;
  }

  private create(name: string, mobile: string): UserRecord | undefined {
    if (this.rows.size >= this.capacity) return undefined;
    const user = blankUser(this.rows.nextId(20001), name, mobile);
    this.rows.put(user);
    return user;
  }
}
