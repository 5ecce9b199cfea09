/*
 * Feeds the member page from the server: the inherited getData fetches a page through request and
 * merges its entries into the map under the key idOf gives. Adding and removing don't touch the
 * list themselves; they wait for the server and then start a fresh load, so the screen shows what
 * the server returned.
 */
import { Api } from '../../api/api';
import type { MemberEntity, MemberListEntity } from '../entity/group_records';
import { groupDetailProvider } from '../detail/group_detail_notifier';
import { PagedMapNotifier } from './paged_map';

export type GroupMemberApi = Pick<typeof Api, 'getMemberList' | 'addMember' | 'removeMember'>;

/** The open group's members, 30 a page; adding by phone number and removing reload from page 1. */
export class GroupMemberNotifier extends PagedMapNotifier<MemberEntity, MemberListEntity> {
  constructor(
    private readonly api: GroupMemberApi = Api,
    private readonly groupId: () => string = () => groupDetailProvider.current?.groupId ?? '',
    wait?: (ms: number) => Promise<void>,
  ) {
    super(wait);
  }

  get members() {
    return this.list;
  }

  protected request(page: number): Promise<MemberListEntity> {
    return this.api.getMemberList(this.groupId(), page);
  }

  protected pageOf(reply: MemberListEntity) {
    return reply;
  }

  protected idOf(entry: MemberEntity): string {
    return entry.memberId;
  }

  async addMember(mobile: string): Promise<void> {
    // A rejected call skips the reload: the shown list stays and the caller gets the error.
    await this.api.addMember(this.groupId(), mobile);
    await this.getData();
  }

  async removeMember(memberId: string): Promise<void> {
    await this.api.removeMember(this.groupId(), memberId);
    await this.getData();
  }
}
