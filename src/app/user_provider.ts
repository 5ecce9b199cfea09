import { UserNotifier, type UserChangeStep } from '../login/user_notifier';
import { PracticeUserManager } from '../practice/record/practice_db_manager';
import { DbHelper } from './data/db/utils/db_helper';
import { isDatabaseStorageUnavailable } from '../practice/record/db_worker/database_worker_client';
import { debugLog } from '../base/utils/console_logger';
import { Provider, type ProviderRef } from './state/provider';
import { InstrumentNotifier } from './page/home/instrument/instrument_notifier';
import { tabConfigProvider } from './page/home/tab_config/tab_config_notifier';
import { setCurrentInstrumentSource } from './api/current_instrument';

/** Another tab of the app holds the database storage: this tab goes on without saved records, never stuck on the splash. */
function withoutSavedRecords(error: unknown): void {
  if (!isDatabaseStorageUnavailable(error)) throw error;
  debugLog(`favourites kept in memory only: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The per-user stores opened again when the signed-in user changes, one row each, in the order they
 * start (after the crash reports' user id, which the notifier sends itself).
 */
export const userChangeSteps: readonly ((ref: ProviderRef) => UserChangeStep)[] = [
  () => ({ name: 'PracticeUserManager.init', run: (userId) => PracticeUserManager._instance.init(userId) }),
  () => ({ name: 'DbHelper.initDatabase', run: (userId) => DbHelper.getInstance().initDatabase(userId).catch(withoutSavedRecords) }),
  (ref) => ({ name: 'InstrumentNotifier.initData', run: async () => void (await ref.read(instrumentProvider).initData()) }),
  (ref) => ({ name: 'TabConfigNotifier.initData', run: async () => void (await ref.read(tabConfigProvider).initData()) }),
];

/** The signed-in user, one for the process (read it through `globalContainer`). */
export const userProvider = new Provider<UserNotifier>((ref) => new UserNotifier({ userChangeSteps: userChangeSteps.map((row) => row(ref)) }), { name: 'userProvider' });

/** The catalogue instruments and the current one; its id also feeds the calls made per instrument. */
export const instrumentProvider: Provider<InstrumentNotifier> = new Provider<InstrumentNotifier>(
  (ref) => {
    const notifier = new InstrumentNotifier(ref.read(userProvider));
    setCurrentInstrumentSource(() => notifier.currentInstrument?.id ?? '');
    return notifier;
  },
  { name: 'instrumentProvider' },
);
