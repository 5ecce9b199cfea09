import { startLocalServer } from './local_server';
import { readServerSettings } from './server_settings';

const settings = await readServerSettings(process.env);
const { port } = await startLocalServer({ port: settings.port, scoreKey: settings.scoreKey });
console.log(`Score Practice is running at http://localhost:${port}/`);
console.log(`Local API at http://127.0.0.1:${port}/api/ (score-file key ${settings.scoreKeyGenerated ? 'generated for this run' : 'from SCORE_FILE_KEY'})`);
