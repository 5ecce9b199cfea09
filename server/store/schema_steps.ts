/**
 * The numbered schema steps of the server's store. Step n brings a file from `user_version` n−1 to
 * n, in one transaction. A released step is never edited: a change is a new step at the end.
 */
export const schemaSteps: readonly string[] = [
  // 1: accounts and their bindings, sign-in sessions, SMS codes, favourites and the shell's state.
  `
  CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL) STRICT;
  CREATE TABLE accounts (
    user_id TEXT PRIMARY KEY,
    mobile TEXT UNIQUE,
    chat_id TEXT UNIQUE,
    record TEXT NOT NULL
  ) STRICT;
  CREATE TABLE sessions (
    token_digest TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    expires INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE INDEX sessions_by_expiry ON sessions (expires);
  CREATE TABLE sms_codes (
    scene_mobile TEXT PRIMARY KEY,
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    expires INTEGER NOT NULL,
    attempts INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE favourites (
    user_id TEXT NOT NULL,
    score_id TEXT NOT NULL,
    ts INTEGER NOT NULL,
    deleted INTEGER NOT NULL,
    PRIMARY KEY (user_id, score_id)
  ) STRICT;
  CREATE INDEX favourites_by_time ON favourites (user_id, ts);
  CREATE TABLE labels (user_id TEXT NOT NULL, label_id TEXT NOT NULL, name TEXT NOT NULL, system_label INTEGER NOT NULL, PRIMARY KEY (user_id, label_id)) STRICT;
  CREATE TABLE follows (user_id TEXT NOT NULL, followed_id TEXT NOT NULL, following INTEGER NOT NULL, PRIMARY KEY (user_id, followed_id)) STRICT;
  CREATE TABLE likes (user_id TEXT NOT NULL, subject TEXT NOT NULL, subject_id TEXT NOT NULL, status INTEGER NOT NULL, PRIMARY KEY (user_id, subject, subject_id)) STRICT;
  CREATE TABLE score_permissions (user_id TEXT NOT NULL, score_id TEXT NOT NULL, access INTEGER NOT NULL, PRIMARY KEY (user_id, score_id)) STRICT;
  CREATE TABLE deleted_scores (user_id TEXT NOT NULL, score_id TEXT NOT NULL, PRIMARY KEY (user_id, score_id)) STRICT;
  CREATE TABLE score_opens (id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, score_id TEXT NOT NULL) STRICT;
  CREATE INDEX score_opens_by_user ON score_opens (user_id);
  CREATE TABLE shell_state (user_id TEXT PRIMARY KEY, unread INTEGER NOT NULL) STRICT;
  `,
  // 2: the frequent-error statistics and the upload index.
  `
  CREATE TABLE error_statistics (
    user_id TEXT NOT NULL,
    score_id TEXT NOT NULL,
    note_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    note_number INTEGER NOT NULL,
    count INTEGER NOT NULL,
    UNIQUE (user_id, score_id, note_id, type)
  ) STRICT;
  CREATE TABLE uploads (
    storage_key TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    file_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    type TEXT NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX uploads_by_owner ON uploads (owner);
  `,
  // 3: the score catalogue (seeded samples and users' own scores), its tags and stored files.
  `
  CREATE TABLE catalogue_score (
    score_id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    instrument TEXT NOT NULL,
    title TEXT NOT NULL,
    owner TEXT NOT NULL,
    public INTEGER NOT NULL,
    seeded INTEGER NOT NULL,
    created INTEGER NOT NULL,
    record TEXT NOT NULL
  ) STRICT;
  CREATE INDEX catalogue_by_instrument ON catalogue_score (instrument, created);
  CREATE INDEX catalogue_by_owner ON catalogue_score (owner);
  CREATE TABLE score_tag (score_id TEXT NOT NULL, tag TEXT NOT NULL, PRIMARY KEY (score_id, tag)) STRICT;
  CREATE INDEX score_tag_by_tag ON score_tag (tag);
  CREATE TABLE score_file (score_id TEXT PRIMARY KEY, media_type TEXT NOT NULL, bytes BLOB NOT NULL) STRICT;
  `,
];

/** The step this code brings every file to. */
export const schemaVersion = schemaSteps.length;
