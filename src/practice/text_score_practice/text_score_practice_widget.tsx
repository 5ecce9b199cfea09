/*
 * Renders its children bare unless the controller's timeRecordType is widget, in which case they
 * sit inside a TimeRecorderWidget keyed by libScoreId. The key is built anew on each render, but
 * the recorder widget compares keys by value, so an unchanged score is not reported again.
 */
import type { ReactNode } from 'react';
import type { Route } from '../../base/navigator/navigator';
import { TimeReportType } from '../record/practice_time_entity';
import { ScoreKey } from '../time_reporter/time_recorder_manager';
import { TimeRecorderWidget } from '../time_reporter/time_recorder_widget';
import { TimeRecordType, type TextPracticeController } from './text_practice_controller';

/** The text-score view under its practice controller; timed by page visibility only in the `widget` state. */
export function TextScorePracticeWidget({ controller, route, children }: { controller: TextPracticeController; route: Route; children: ReactNode }) {
  if (controller.timeRecordType !== TimeRecordType.widget) return <>{children}</>;
  return (
    <TimeRecorderWidget scoreKey={new ScoreKey(controller.libScoreId, TimeReportType.scorePractice)} route={route}>
      {children}
    </TimeRecorderWidget>
  );
}
