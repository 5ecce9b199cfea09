/*
 * Sends the practice-history requests through `Network` and turns each reply into its entity. It
 * keeps no state: callers pass the dates, ids and page numbers, and a cancel token where a call
 * accepts one. Errors are not caught here, so they reach the caller.
 */
import { Network } from '../../../../../base/network/network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { PracticeCalendarDetailEntity, PracticeCalendarDetailListEntity, PracticeStatisticsEntity, readCalendarMonth, type PracticeCalendarItemEntity } from '../entity/practice_calendar_entities';
import { PracticeDetailListEntity } from '../entity/practice_detail_entities';

/** The practice-history calls: month, day and overall statistics, and a score's practice and recordings. */
export const PracticeCalendarApi = {
  async getCalendarData(month: Date, cancelToken?: CancelToken): Promise<PracticeCalendarItemEntity[]> {
    // The month travels as epoch milliseconds of the given Date, so the caller chooses which
    // instant stands for the month.
    return readCalendarMonth(await Network.get('/music/base/calendar', { data: { date: month.getTime() }, cancelToken }));
  },

  async getCalendarDetail(day: Date, cancelToken?: CancelToken): Promise<PracticeCalendarDetailListEntity> {
    // `showToast: false` is passed here and for the overall statistics; the other calls leave that
    // option unset.
    return PracticeCalendarDetailListEntity.fromJson(await Network.get('/music/base/calendar/detail', { data: { date: day.getTime() }, cancelToken, showToast: false }));
  },

  async getPracticeStatistics(cancelToken?: CancelToken): Promise<PracticeStatisticsEntity> {
    return PracticeStatisticsEntity.fromJson(await Network.get('/music/base/user/practice/statistics', { cancelToken, showToast: false }));
  },

  // Takes no cancel token, so a caller that goes away must ignore the reply itself.
  async getPracticeRecord(scoreId: string): Promise<PracticeCalendarDetailEntity> {
    return PracticeCalendarDetailEntity.fromJson(await Network.get('/music/base/user/practice/score/statistics', { data: { scoreId } }));
  },

  // `page` is sent as given; the detail notifier starts at 1.
  async listPracticeDetail(scoreId: string, page: number, cancelToken?: CancelToken): Promise<PracticeDetailListEntity> {
    return PracticeDetailListEntity.fromJson(await Network.get('/music/base/user/practice/soundrecording/list', { data: { scoreId, page }, cancelToken }));
  },

  async deleteRecord(id: string): Promise<void> {
    // The reply is dropped; the caller updates its own list after this resolves.
    await Network.post('/music/base/user/practice/soundrecording/delete', { data: { id } });
  },
};
