import { diagnosticTasks, type IsolateTask } from '../../music_score/common/isolate_tasks';
import { expandTaskName } from '../../music_score/score_expand/expand_task_arg';
import { runExpandTask } from '../../music_score/score_expand/expand_task';
import { runScorePositionTask, scorePositionTaskName } from '../../practice/pdf/playback/score_position_entity';

/**
 * Every task a worker can run, by name: the worker entries compile this table in. A subsystem with
 * work for a worker adds its row here.
 */
export const isolateTaskTable: Readonly<Record<string, IsolateTask>> = {
  ...diagnosticTasks,
  [expandTaskName]: runExpandTask,
  [scorePositionTaskName]: runScorePositionTask,
};
