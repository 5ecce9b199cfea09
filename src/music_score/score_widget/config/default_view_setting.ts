import { ViewSetting } from '../../score_entity/view_setting/view_setting';

let shared: ViewSetting | undefined;

/** The document's default view setting, created once and shared by every configuration's defaults. */
export function defaultViewSetting(): ViewSetting {
  return (shared ??= ViewSetting.defaultViewSetting());
}
