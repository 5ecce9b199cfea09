import { Base } from '../../../base/base';
import type { BuildContext } from '../../../base/navigator/navigator';
import type { GroupScoreEntity } from '../../../practice_group/page/entity/group_records';
import type { PracticeGroupEvent } from '../../../practice_group/practice_group_global';
import { ScoreApi } from '../../api/score_api';
import { FromPageType } from '../../route/route_args';
import { jumpScore } from '../score/ai_score_practice/utils/jump_score';

/** The application's side of the practice-group package: its upload and share pages, and opening a group's score. */
export class MyPracticeGroupEvent implements PracticeGroupEvent {
  constructor(
    private readonly open: (context: BuildContext, fromPageType: FromPageType, score: Awaited<ReturnType<typeof ScoreApi.getScoreDataByScoreId>>) => Promise<void> = (context, from, score) => jumpScore(context, from, score),
    private readonly scoreOf: (id: string) => ReturnType<typeof ScoreApi.getScoreDataByScoreId> = (id) => ScoreApi.getScoreDataByScoreId(id),
  ) {}

  async onUploadScore(context: BuildContext, groupId: string): Promise<void> {
    await context.navigator?.pushNamed('/GroupScoreUpload', { groupId });
  }

  async onShareGroup(shareId: string): Promise<void> {
    void Base.navigatorKey.currentState?.pushNamed('/group_share_dialog', { shareId });
  }

  /** Fetches the score's catalogue entry and opens it for practice; a failed fetch opens nothing. */
  async onJumpToScore(score: GroupScoreEntity): Promise<void> {
    const entity = await this.scoreOf(score.musicScoreId);
    const root = Base.navigatorKey.currentState;
    if (root === null) return;
    await this.open(root, FromPageType.group, entity);
  }
}
