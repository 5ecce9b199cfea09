import { Network } from '../../../../src/base/network/network';
import { browserPracticeServices } from '../../../../src/app/page/score/practice_services';
import { PracticeController } from '../../../../src/practice/practice/practice_controller';
import { PracticeFileUtil } from '../../../../src/practice/record/practice_file_util';
import { PracticeGlobalSetting } from '../../../../src/practice/record/practice_global_setting';

/** A practice controller of the sample page, after the device's practice settings are read. */
export async function newPracticeController(): Promise<PracticeController> {
  await PracticeGlobalSetting.init();
  // The play folders live in the page's file store unless the start-up gave the practice files one.
  try {
    PracticeFileUtil.store();
  } catch {
    PracticeFileUtil.useStore(Network.fileStore);
  }
  return new PracticeController(browserPracticeServices());
}
