// Makes test/fixtures/store/store_step_1.sqlite: a store as schema step 1's code left it, with rows
// of each of its tables. Run once when step 1 was the newest: npx tsx server/store/test_support/make_step_fixture.ts
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'libsql';
import { schemaSteps } from '../schema_steps';

const file = fileURLToPath(new URL('../../../test/fixtures/store/store_step_1.sqlite', import.meta.url));
rmSync(file, { force: true });
const db = new Database(file);
db.exec('PRAGMA journal_mode = WAL');
db.exec(`BEGIN; ${schemaSteps[0] ?? ''}; PRAGMA user_version = 1; COMMIT;`);
const record = { userId: '20001', name: '用户0001', mobile: '13900000001', instrument: 'piano' };
db.exec('BEGIN');
db.prepare('INSERT INTO accounts (user_id, mobile, record) VALUES (?, ?, ?)').run('20001', '13900000001', JSON.stringify(record));
db.prepare("INSERT INTO counters (name, value) VALUES ('next_user_id', 20001), ('favourites_clock', 1002)").run();
// The digest of the token "step-one-token".
db.prepare('INSERT INTO sessions (token_digest, user_id, expires) VALUES (?, ?, ?)').run('MMk6JSkR0Z8Y8rTTlZr5zh5XbzJJVY2izW4hQWl6FJU', '20001', 4_102_444_800_000);
db.prepare('INSERT INTO favourites (user_id, score_id, ts, deleted) VALUES (?, ?, ?, 0), (?, ?, ?, 0)').run('20001', 'sample-a', 1001, '20001', 'sample-b', 1002);
db.prepare('INSERT INTO follows (user_id, followed_id, following) VALUES (?, ?, 1)').run('20001', '10002');
db.prepare('INSERT INTO likes (user_id, subject, subject_id, status) VALUES (?, ?, ?, 1)').run('20001', 'score', 'sample-a');
db.prepare('INSERT INTO shell_state (user_id, unread) VALUES (?, 1)').run('20001');
db.exec('COMMIT');
db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
db.exec('PRAGMA journal_mode = DELETE');
db.close();
console.log(`wrote ${file}`);
