import { startLocalServer } from './local_server';
import { readServerSettings } from './server_settings';
import { smsOutboxPath } from './sign_in/sign_in_api';
import { payoutDeskPath } from './api/wallet_api';
import { reviewDeskPath } from './api/review_api';
import { isStartRefusal, openDataFolder, type DataFolder } from './store/data_folder';

const settings = await readServerSettings(process.env);
let folder: DataFolder;
try {
  folder = await openDataFolder(settings.dataDir);
} catch (error) {
  if (!isStartRefusal(error)) throw error;
  // One line naming the file and what to do; nothing was changed.
  console.error(error.message);
  process.exit(1);
}
for (const notice of folder.notices) console.log(notice);
const scoreKey = settings.scoreKeyGenerated ? folder.scoreKey : settings.scoreKey;
const local = await startLocalServer({ port: settings.port, scoreKey, smsOutbox: true, dataFolder: folder }).catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  // Another server holds the port (the start script says so before building; this is the race after it).
  console.error(`Port ${settings.port} is taken (another \`npm start\`?): stop that one, or start on another port with PORT=<port> npm start.`);
  process.exit(1);
});
let stopping = false;
/** Closes the store and gives up the folder's lock before the process ends. */
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void local.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
// Started by `npm start` with a channel: when that script is gone, so is this server.
if (process.connected) process.on('disconnect', stop);
console.log(`Score Practice is running at http://localhost:${local.port}/`);
console.log(`Data folder (accounts, favourites, statistics, uploads): ${folder.dir}`);
console.log(`Local API at http://127.0.0.1:${local.port}/api/ (score-file key ${settings.scoreKeyGenerated ? 'from the data folder' : 'from SCORE_FILE_KEY'})`);
console.log(`SMS outbox of the test sign-ins (this machine only) at http://127.0.0.1:${local.port}${smsOutboxPath}`);
console.log(`Payout desk of the wallet's withdrawals (this machine only; no real money moves) at http://127.0.0.1:${local.port}${payoutDeskPath}`);
console.log(`Review desk of uploaded scores and media (this machine only) at http://127.0.0.1:${local.port}${reviewDeskPath}`);
