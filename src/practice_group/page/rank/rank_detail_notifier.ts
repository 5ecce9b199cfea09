/*
 * Splits the first ranking page between the podium and the list. On a fresh load the inherited
 * getData hands the same reply to pageOf, which drops the first three entries, and then to
 * onFresh, which keeps them; the two cuts must stay at the same number, or members would be
 * missing or shown twice.
 */
import { Api } from '../../api/api';
import { RankEntity, type RankDetailEntity } from '../entity/group_records';
import { groupDetailProvider } from '../detail/group_detail_notifier';
import { PagedMapNotifier } from '../member/paged_map';

export type RankApi = Pick<typeof Api, 'getRankListDetail'>;

/** The open group's ranking, 50 a page: the podium and the own line from page 1, the list from place 4. */
export class RankDetailNotifier extends PagedMapNotifier<RankEntity, RankDetailEntity> {
  topThree: RankEntity[] = [];
  myRankInfo: RankEntity = RankEntity.empty();
  myRank = 1;

  constructor(
    private readonly api: RankApi = Api,
    private readonly groupId: () => string = () => groupDetailProvider.current?.groupId ?? '',
    wait?: (ms: number) => Promise<void>,
  ) {
    super(wait);
  }

  protected request(page: number): Promise<RankDetailEntity> {
    return this.api.getRankListDetail(this.groupId(), page);
  }

  protected pageOf(reply: RankDetailEntity, fresh: boolean) {
    const entries = reply.rankList.entries;
    // Only page 1 is cut: 50 entries leave 47 for the list, and page 2 adds its entries whole.
    return { entries: fresh ? entries.slice(3) : entries, pageNumber: reply.rankList.pageNumber, hasNext: reply.rankList.hasNext };
  }

  protected override onFresh(reply: RankDetailEntity): void {
    this.myRankInfo = reply.myRankInfo;
    this.myRank = reply.myRank;
    this.topThree = reply.rankList.entries.slice(0, 3);
  }

  protected idOf(entry: RankEntity): string {
    return entry.memberId;
  }
}
