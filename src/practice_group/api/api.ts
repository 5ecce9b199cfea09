/*
 * Turns each practice-group operation into one request through `Network`, keeping no state between
 * calls. Calls that return entities pass a `fromJson` along, so callers receive typed records.
 * Calls that answer with an id take the raw reply and narrow it afterwards in `idOf` or
 * `shareIdOf`, while the remaining writes drop the reply, leaving rejection as their only signal.
 * Lists of ids travel as one comma-separated string. The uploads of converted, PDF and earlier
 * scores all end in `uploadScoreToGroup`, which fills in whatever they leave out.
 */
import { Network } from '../../base/network/network';
import type { CancelToken } from '../../base/network/http/cancel_token';
import { AIScoreEntity, GroupDetailEntity, GroupItemEntity, GroupListEntity, GroupScoreEntity, MemberListEntity, RankDetailEntity } from '../page/entity/group_records';
import { GroupReplyReadError } from '../page/entity/reply_reader';

/** One path segment, percent-encoded: an id or keyword can never reach another path. */
const segment = (value: string): string => encodeURIComponent(value);

/**
 * Numbers beyond 2^53 - 1 may have lost digits when the JSON was parsed, so 42 becomes '42' but
 * 9007199254740993 throws. A string passes as it is, even an empty one; null and objects throw.
 */
function idOf(data: unknown, what: string): string {
  if (typeof data === 'string') return data;
  if (typeof data === 'number' && Number.isSafeInteger(data)) return String(data);
  throw new GroupReplyReadError(what, 'data', 'is not an id');
}

/**
 * Numbers are cut toward zero, so 12.7 gives 12. Strings need 1 to 15 digits, which keeps `Number`
 * exact; '', '-5' and '1.5' throw, and '000123' gives 123 without its zeros.
 */
function shareIdOf(data: unknown): number {
  if (typeof data === 'number' && Number.isFinite(data)) return Math.trunc(data);
  if (typeof data === 'string' && /^\d{1,15}$/.test(data)) return Number(data);
  throw new GroupReplyReadError('shareId', 'data', 'is not an integer');
}

/**
 * Keeps the iteration order, which `sortScore` relies on. Commas inside an id are not escaped, and
 * no ids give ''.
 */
const joined = (ids: Iterable<string>): string => [...ids].join(',');

export type UploadScoreFields = { scoreId?: string; format?: string; fileName?: string; musicScoreUrl?: string; version?: string; bpm?: number };

/** The practice-group service: one call per path, on the API host, failing as the HTTP client does. */
export const Api = {
  getGroupList(cancelToken?: CancelToken): Promise<GroupListEntity> {
    return Network.get('/group/list', { cancelToken, parseJson: GroupListEntity.fromJson });
  },
  getMyGroupList(musicScoreId: string, cancelToken?: CancelToken): Promise<GroupItemEntity[]> {
    return Network.getList('/group/my/list', { data: { scoreId: musicScoreId }, cancelToken, parseJson: GroupItemEntity.fromJson });
  },
  // The keyword is not trimmed: ' 12a ' is requested as '%2012a%20', and an empty one leaves the
  // path ending in a slash.
  searchGroup(keyword: string, cancelToken?: CancelToken): Promise<GroupItemEntity[]> {
    return Network.getList(`/group/search/${segment(keyword)}`, { cancelToken, parseJson: GroupItemEntity.fromJson });
  },
  getGroupDetail(groupId: string): Promise<GroupDetailEntity> {
    return Network.get(`/group/score/info/${segment(groupId)}`, { parseJson: GroupDetailEntity.fromJson });
  },
  async createGroup(name: string, coverImage: string): Promise<string> {
    return idOf(await Network.post('/group/add', { data: { name, coverImage } }), 'createGroup');
  },
  async updateGroup(groupId: string, name: string, coverImage: string): Promise<void> {
    await Network.post('/group/update', { data: { groupId, name, coverImage } });
  },
  // Resolves to the id in the reply, not to the `groupId` passed in.
  async joinGroup(groupId: string, cancelToken?: CancelToken): Promise<string> {
    return idOf(await Network.post('/group/member/join', { data: { groupId }, cancelToken }), 'joinGroup');
  },
  async joinOfficialGroup(): Promise<string> {
    return idOf(await Network.get('/group/member/join/official'), 'joinOfficialGroup');
  },
  async leaveGroup(groupId: string): Promise<void> {
    await Network.post('/group/member/leave', { data: { groupId } });
  },
  async disband(groupId: string): Promise<void> {
    await Network.get(`/group/disband/${segment(groupId)}`);
  },
  async reloadGroupId(groupId: string, reset: boolean): Promise<number> {
    return shareIdOf(await Network.post('/group/shareid', { data: { groupId, reset } }));
  },
  // The page size is fixed here, so a caller moves only by page number; changing it shifts which
  // members each page holds.
  getMemberList(groupId: string, page: number): Promise<MemberListEntity> {
    return Network.get('/group/member/list', { data: { groupId, page, size: 30 }, parseJson: MemberListEntity.fromJson });
  },
  async addMember(groupId: string, mobile: string): Promise<void> {
    await Network.post('/group/member/add', { data: { groupId, mobile } });
  },
  async removeMember(groupId: string, memberId: string): Promise<void> {
    await Network.post('/group/member/remove', { data: { groupId, memberId } });
  },
  getRankListDetail(groupId: string, page: number): Promise<RankDetailEntity> {
    return Network.get('/group/score/info/rank/list', { data: { groupId, page, size: 50 }, parseJson: RankDetailEntity.fromJson });
  },
  getGroupScore(groupId: string, cancelToken?: CancelToken): Promise<GroupScoreEntity[]> {
    return Network.getList(`/group/score/list/${segment(groupId)}`, { data: { groupId }, cancelToken, parseJson: GroupScoreEntity.fromJson });
  },
  getHistoryScoreList(groupId: string, cancelToken?: CancelToken): Promise<GroupScoreEntity[]> {
    return Network.getList('/group/score/history', { data: { groupId }, cancelToken, parseJson: GroupScoreEntity.fromJson });
  },
  // An empty selection is still posted, with '' as the ids.
  async deleteScore(groupId: string, groupScoreIds: Iterable<string>): Promise<void> {
    await Network.post('/group/score/delete', { data: { groupId, groupScoreIds: joined(groupScoreIds) } });
  },
  // The order of the ids is the message itself, so pass the whole list as it should end up.
  async sortScore(groupId: string, groupScoreIds: Iterable<string>): Promise<void> {
    await Network.post('/group/score/sort', { data: { groupId, groupScoreIds: joined(groupScoreIds) } });
  },
  // A refusal shows only as a rejected promise, so await this before uploading anything.
  async uploadCheck(): Promise<void> {
    await Network.get('/group/score/upload/check');
  },
  transSmartScore(fileUrl: string, format: string): Promise<AIScoreEntity> {
    return Network.post('/group/score/trans/smart', { data: { fileUrl, format }, parseJson: AIScoreEntity.fromJson });
  },
  // Every key is sent on each call. `??` replaces only null and undefined, so an explicit '' or 0
  // from the caller is kept.
  async uploadScoreToGroup(groupIds: Iterable<string>, history: boolean, name: string, fields: UploadScoreFields = {}): Promise<void> {
    await Network.post('/group/score/add', {
      data: {
        groupIds: joined(groupIds),
        history,
        name,
        scoreId: fields.scoreId ?? '',
        format: fields.format ?? '',
        instrument: '',
        fileName: fields.fileName ?? '',
        musicScoreUrl: fields.musicScoreUrl ?? '',
        version: fields.version ?? '',
        bpm: fields.bpm ?? 0,
        pageCount: 0,
      },
    });
  },
  // Calling through `Api` rather than `this` keeps the method working when it is passed around
  // detached from the object.
  uploadAIScore(score: AIScoreEntity, groupIds: Iterable<string>, name: string): Promise<void> {
    return Api.uploadScoreToGroup(groupIds, false, name, { format: score.format, fileName: score.fileName, musicScoreUrl: score.musicScoreUrl, version: score.version, bpm: score.bpm });
  },
  // Only the URL is filled in, so `format` goes out as ''.
  uploadPDFScore(groupIds: Iterable<string>, name: string, fileUrl: string): Promise<void> {
    return Api.uploadScoreToGroup(groupIds, false, name, { musicScoreUrl: fileUrl });
  },
  // The score id and a true `history` flag identify the score; its URL and format stay ''.
  uploadHistoryScore(groupIds: Iterable<string>, name: string, musicScoreId: string): Promise<void> {
    return Api.uploadScoreToGroup(groupIds, true, name, { scoreId: musicScoreId });
  },
};
