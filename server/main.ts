import { startLocalServer } from './local_server';
import { readServerSettings } from './server_settings';
import { smsOutboxPath } from './sign_in/sign_in_api';

const settings = await readServerSettings(process.env);
const { port } = await startLocalServer({ port: settings.port, scoreKey: settings.scoreKey, smsOutbox: true });
console.log(`Score Practice is running at http://localhost:${port}/`);
console.log(`Local API at http://127.0.0.1:${port}/api/ (score-file key ${settings.scoreKeyGenerated ? 'generated for this run' : 'from SCORE_FILE_KEY'})`);
console.log(`SMS outbox of the test sign-ins (this machine only) at http://127.0.0.1:${port}${smsOutboxPath}`);
