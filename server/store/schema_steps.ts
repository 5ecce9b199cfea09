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
  // Practice groups: groups, members, scores, moments, each member's best finished play and last start per score, and the seeds put in.
  `
  CREATE TABLE practice_group (
    group_id TEXT PRIMARY KEY,
    share_id INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    cover_image TEXT NOT NULL,
    leader TEXT NOT NULL,
    official INTEGER NOT NULL,
    ban INTEGER NOT NULL,
    message TEXT NOT NULL,
    created INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX practice_group_by_leader ON practice_group (leader);
  CREATE TABLE group_member (
    group_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    member_id TEXT NOT NULL,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    joined INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  ) STRICT;
  CREATE INDEX group_member_by_user ON group_member (user_id);
  CREATE TABLE group_score (
    group_score_id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL,
    music_score_id TEXT NOT NULL,
    name TEXT NOT NULL,
    format TEXT NOT NULL,
    music_score_url TEXT NOT NULL,
    file_name TEXT NOT NULL,
    bpm INTEGER NOT NULL,
    smart_score INTEGER NOT NULL,
    position INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX group_score_by_group ON group_score (group_id, position);
  CREATE INDEX group_score_by_score ON group_score (music_score_id);
  CREATE TABLE group_moment (
    id INTEGER PRIMARY KEY,
    group_id TEXT NOT NULL,
    dedupe TEXT NOT NULL,
    text TEXT NOT NULL,
    ts INTEGER NOT NULL,
    UNIQUE (group_id, dedupe)
  ) STRICT;
  CREATE TABLE group_play (
    user_id TEXT NOT NULL,
    music_score_id TEXT NOT NULL,
    best INTEGER NOT NULL,
    last_start INTEGER NOT NULL,
    PRIMARY KEY (user_id, music_score_id)
  ) STRICT;
  CREATE TABLE group_seed (name TEXT PRIMARY KEY) STRICT;
  `,
  // Favourites: each one's own id, name, collect and open times and labels; practice totals per score; the accounts given sample favourites.
  `
  ALTER TABLE favourites ADD COLUMN user_score_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE favourites ADD COLUMN name TEXT;
  ALTER TABLE favourites ADD COLUMN ult INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE favourites ADD COLUMN uts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE favourites ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
  UPDATE favourites SET user_score_id = lower(hex(randomblob(8)));
  CREATE UNIQUE INDEX favourites_by_user_score_id ON favourites (user_id, user_score_id) WHERE user_score_id <> '';
  CREATE TABLE favourite_label (user_id TEXT NOT NULL, score_id TEXT NOT NULL, label_id TEXT NOT NULL, PRIMARY KEY (user_id, score_id, label_id)) STRICT;
  INSERT OR IGNORE INTO labels (user_id, label_id, name, system_label) SELECT DISTINCT user_id, '104ppbi', '全部', 1 FROM favourites;
  INSERT OR IGNORE INTO labels (user_id, label_id, name, system_label) SELECT DISTINCT user_id, '13fbdne', '收藏', 1 FROM favourites;
  INSERT OR IGNORE INTO labels (user_id, label_id, name, system_label) SELECT DISTINCT user_id, 'vpktoh', '我的', 1 FROM favourites;
  INSERT INTO favourite_label (user_id, score_id, label_id) SELECT user_id, score_id, '104ppbi' FROM favourites;
  INSERT INTO favourite_label (user_id, score_id, label_id) SELECT user_id, score_id, '13fbdne' FROM favourites;
  CREATE TABLE practice_time (user_id TEXT NOT NULL, score_id TEXT NOT NULL, total_ms INTEGER NOT NULL, PRIMARY KEY (user_id, score_id)) STRICT;
  CREATE TABLE favourite_seed (user_id TEXT PRIMARY KEY) STRICT;
  `,
  // The home page's tabs per instrument and the search tabs, hot words per instrument, and the periods of the catalogue.
  `
  CREATE TABLE nav_config (
    scope TEXT NOT NULL,
    instrument_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    tab_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    PRIMARY KEY (scope, instrument_id, position)
  ) STRICT;
  CREATE TABLE hot_word (
    instrument_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    word TEXT NOT NULL,
    PRIMARY KEY (instrument_id, kind, position)
  ) STRICT;
  CREATE TABLE period (
    period_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    tag TEXT NOT NULL
  ) STRICT;
  `,
  // Home zones and their items, bundles with their scores and collects, teaching series and collections, musicians by period, media posts and their likes.
  `
  CREATE TABLE home_zone (
    list_type INTEGER NOT NULL,
    instrument_id TEXT NOT NULL,
    device_type INTEGER NOT NULL,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    type INTEGER NOT NULL,
    more_url TEXT,
    more_type INTEGER,
    PRIMARY KEY (list_type, instrument_id, device_type, position)
  ) STRICT;
  CREATE TABLE zone_item (
    list_type INTEGER NOT NULL,
    instrument_id TEXT NOT NULL,
    device_type INTEGER NOT NULL,
    zone_position INTEGER NOT NULL,
    position INTEGER NOT NULL,
    kind TEXT NOT NULL,
    item_id TEXT NOT NULL,
    PRIMARY KEY (list_type, instrument_id, device_type, zone_position, position)
  ) STRICT;
  CREATE TABLE bundle (
    bundle_id TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    name TEXT NOT NULL,
    cover TEXT NOT NULL,
    open INTEGER NOT NULL,
    created INTEGER NOT NULL,
    seeded INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX bundle_by_owner ON bundle (owner);
  CREATE TABLE bundle_score (bundle_id TEXT NOT NULL, score_id TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (bundle_id, score_id)) STRICT;
  CREATE INDEX bundle_score_by_score ON bundle_score (score_id);
  CREATE TABLE bundle_collect (bundle_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (bundle_id, user_id)) STRICT;
  CREATE TABLE teach_series (series_id TEXT PRIMARY KEY, instrument INTEGER NOT NULL, page INTEGER NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL) STRICT;
  CREATE INDEX teach_series_by_page ON teach_series (instrument, page, position);
  CREATE TABLE collection (collection_id TEXT PRIMARY KEY, series_id TEXT NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL, cover_url TEXT NOT NULL) STRICT;
  CREATE INDEX collection_by_series ON collection (series_id, position);
  CREATE TABLE collection_score (collection_id TEXT NOT NULL, score_id TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (collection_id, score_id)) STRICT;
  CREATE TABLE artist_period (period INTEGER PRIMARY KEY, position INTEGER NOT NULL, name TEXT NOT NULL) STRICT;
  CREATE TABLE artist (
    artist_id TEXT PRIMARY KEY,
    period INTEGER NOT NULL,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    full_name TEXT NOT NULL,
    alias TEXT NOT NULL,
    image_url TEXT NOT NULL
  ) STRICT;
  CREATE INDEX artist_by_period ON artist (period, position);
  CREATE TABLE media_post (
    post_id TEXT PRIMARY KEY,
    score_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    author TEXT NOT NULL,
    author_avatar TEXT NOT NULL,
    head_img TEXT NOT NULL,
    content TEXT NOT NULL,
    base_likes INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX media_post_by_score ON media_post (score_id, position);
  CREATE TABLE media_like (post_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (post_id, user_id)) STRICT;
  `,
  // Practice history: practised time per local day and score, the plays of the practice pages, and their sound recordings.
  `
  CREATE TABLE practice_day (user_id TEXT NOT NULL, day TEXT NOT NULL, score_id TEXT NOT NULL, total_ms INTEGER NOT NULL, PRIMARY KEY (user_id, day, score_id)) STRICT;
  CREATE TABLE play_record (
    user_id TEXT NOT NULL,
    practise_uuid TEXT NOT NULL,
    play_id INTEGER NOT NULL,
    score_id TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    stop_time INTEGER NOT NULL,
    play_mode INTEGER NOT NULL,
    score INTEGER,
    PRIMARY KEY (user_id, practise_uuid, play_id)
  ) STRICT;
  CREATE TABLE sound_recording (
    recording_id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    score_id TEXT NOT NULL,
    duration INTEGER NOT NULL,
    url TEXT NOT NULL,
    format TEXT NOT NULL,
    cts INTEGER NOT NULL,
    score INTEGER,
    share_url TEXT NOT NULL,
    seeded INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sound_recording_by_score ON sound_recording (user_id, score_id, cts);
  CREATE TABLE practice_history_seed (user_id TEXT PRIMARY KEY) STRICT;
  `,
  // Community: the share ids given out for a score and the shares logged.
  `
  CREATE TABLE score_share (share_id TEXT PRIMARY KEY, score_id TEXT NOT NULL, user_id TEXT NOT NULL, created INTEGER NOT NULL, UNIQUE (user_id, score_id)) STRICT;
  CREATE TABLE score_share_log (score_id TEXT NOT NULL, user_id TEXT NOT NULL, ts INTEGER NOT NULL) STRICT;
  CREATE INDEX score_share_log_by_score ON score_share_log (score_id);
  CREATE INDEX score_share_log_by_user ON score_share_log (user_id);
  `,
  // Community: the scores each user opened, the reports sent from the report page, the creator enrolments.
  `
  CREATE TABLE score_browse (score_id TEXT NOT NULL, user_id TEXT NOT NULL, ts INTEGER NOT NULL) STRICT;
  CREATE INDEX score_browse_by_score ON score_browse (score_id);
  CREATE INDEX score_browse_by_user ON score_browse (user_id);
  CREATE TABLE report (reporter TEXT NOT NULL, reported_user TEXT NOT NULL, subject INTEGER NOT NULL, subject_id TEXT NOT NULL, reason TEXT NOT NULL, detail TEXT NOT NULL, ts INTEGER NOT NULL) STRICT;
  CREATE INDEX report_by_reporter ON report (reporter);
  CREATE TABLE creator_enrolment (user_id TEXT PRIMARY KEY, ts INTEGER NOT NULL) STRICT;
  `,
  // The published media of the feed and the user pages: each post's author, shape, linked score and review result.
  `
  CREATE TABLE publish_post (
    post_id TEXT PRIMARY KEY,
    author_id TEXT NOT NULL,
    author_name TEXT NOT NULL,
    author_avatar TEXT NOT NULL,
    instrument TEXT NOT NULL,
    score_id TEXT NOT NULL,
    content TEXT NOT NULL,
    head_img TEXT NOT NULL,
    media_width INTEGER NOT NULL,
    media_height INTEGER NOT NULL,
    audit_no_pass INTEGER NOT NULL,
    base_likes INTEGER NOT NULL,
    created INTEGER NOT NULL,
    seeded INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX publish_post_by_time ON publish_post (created, post_id);
  CREATE INDEX publish_post_by_author ON publish_post (author_id, created);
  `,
  // The users the user search finds: name, motto, avatar, in a fixed order (who follows whom stays in the follows table).
  `
  CREATE TABLE user_profile (user_id TEXT PRIMARY KEY, name TEXT NOT NULL, motto TEXT NOT NULL, avatar TEXT NOT NULL, position INTEGER NOT NULL UNIQUE) STRICT;
  `,
  // Collected teaching materials, when a user collected or opened a bundle, the app's settings, and the seeds already put in (so a deletion stays deleted).
  `
  CREATE TABLE collection_collect (collection_id TEXT NOT NULL, user_id TEXT NOT NULL, collected_at INTEGER NOT NULL, opened_at INTEGER NOT NULL, PRIMARY KEY (collection_id, user_id)) STRICT;
  CREATE INDEX collection_collect_by_user ON collection_collect (user_id, collected_at);
  CREATE TABLE bundle_use (user_id TEXT NOT NULL, bundle_id TEXT NOT NULL, collected_at INTEGER NOT NULL, opened_at INTEGER NOT NULL, PRIMARY KEY (user_id, bundle_id)) STRICT;
  CREATE TABLE app_config (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
  CREATE TABLE content_seed (kind TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (kind, id)) STRICT;
  `,
  // A user's chosen pictures (avatar, cover): a default picture's id or the user's own checked upload and its type.
  `
  CREATE TABLE user_picture (user_id TEXT NOT NULL, kind TEXT NOT NULL, source TEXT NOT NULL, ref TEXT NOT NULL, media_type TEXT NOT NULL, PRIMARY KEY (user_id, kind)) STRICT;
  `,
  // PDF marks: per user and score the upload key of the current mark file and the image marks (JSON list of {url, page}).
  `
  CREATE TABLE pdf_mark_record (user_id TEXT NOT NULL, score_id TEXT NOT NULL, mark_key TEXT NOT NULL, image_marks TEXT NOT NULL, updated INTEGER NOT NULL, PRIMARY KEY (user_id, score_id)) STRICT;
  `,
  // Score uploads: the picker's instrument tabs, missing-instrument reports, edit scores and the AI conversions made for their uploader.
  `
  CREATE TABLE instrument_tab (tab_position INTEGER NOT NULL, tab_name TEXT NOT NULL, position INTEGER NOT NULL, instrument_id TEXT NOT NULL, record TEXT NOT NULL, PRIMARY KEY (tab_position, position)) STRICT;
  CREATE TABLE instrument_miss_report (user_id TEXT NOT NULL, name TEXT NOT NULL, ts INTEGER NOT NULL) STRICT;
  CREATE TABLE edit_score (edit_score_id TEXT PRIMARY KEY, owner TEXT NOT NULL, title TEXT NOT NULL, document BLOB NOT NULL, created INTEGER NOT NULL) STRICT;
  CREATE TABLE score_conversion (conversion_id TEXT PRIMARY KEY, owner TEXT NOT NULL, title TEXT NOT NULL, format TEXT NOT NULL, document BLOB NOT NULL, created INTEGER NOT NULL) STRICT;
  `,
  // System messages of each user (the users they are about as a JSON list of ids), comments with their replies (a head is its own thread), and comment likes.
  `
  CREATE TABLE system_message (message_id INTEGER PRIMARY KEY, owner_id TEXT NOT NULL, template INTEGER NOT NULL, content TEXT NOT NULL, name_prefix INTEGER NOT NULL, image TEXT NOT NULL, jump TEXT NOT NULL, users TEXT NOT NULL, created INTEGER NOT NULL, unread INTEGER NOT NULL) STRICT;
  CREATE INDEX system_message_by_owner ON system_message (owner_id, message_id);
  CREATE TABLE comment (comment_id INTEGER PRIMARY KEY, subject TEXT NOT NULL, subject_id TEXT NOT NULL, thread_id INTEGER NOT NULL, reply_user TEXT NOT NULL, author_id TEXT NOT NULL, content TEXT NOT NULL, created INTEGER NOT NULL) STRICT;
  CREATE INDEX comment_by_subject ON comment (subject, subject_id, thread_id);
  CREATE INDEX comment_by_thread ON comment (thread_id, comment_id);
  CREATE TABLE comment_like (comment_id INTEGER NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (comment_id, user_id)) STRICT;
  `,
  // Media: the strips' and the feed's posts become one table (their likes in media_like), with the media file, shares, views and topics.
  `
  CREATE TABLE media_post_one (
    post_id TEXT PRIMARY KEY,
    author_id TEXT NOT NULL,
    author_name TEXT NOT NULL,
    author_avatar TEXT NOT NULL,
    instrument TEXT NOT NULL,
    instruments TEXT NOT NULL,
    score_id TEXT NOT NULL,
    strip_position INTEGER,
    content TEXT NOT NULL,
    head_img TEXT NOT NULL,
    media_url TEXT NOT NULL,
    media_type TEXT NOT NULL,
    media_width INTEGER NOT NULL,
    media_height INTEGER NOT NULL,
    media_size INTEGER NOT NULL,
    media_time INTEGER NOT NULL,
    media_key TEXT NOT NULL,
    cover_key TEXT NOT NULL,
    record_id TEXT NOT NULL,
    audit_no_pass INTEGER NOT NULL,
    base_likes INTEGER NOT NULL,
    created INTEGER NOT NULL,
    seed TEXT NOT NULL,
    deleted INTEGER NOT NULL
  ) STRICT;
  INSERT INTO media_post_one
    SELECT post_id, author_id, author_name, author_avatar, instrument, '[]', score_id, NULL, content, head_img, '', '', media_width, media_height, 0, 0, '', '', '', audit_no_pass, base_likes, created, CASE seeded WHEN 1 THEN 'feed' ELSE '' END, 0 FROM publish_post;
  INSERT OR IGNORE INTO media_post_one
    SELECT post_id, 'u-' || length(author), author, author_avatar, '', '[]', score_id, position, content, head_img, '', '', 0, 0, 0, 0, '', '', '', 0, base_likes, 0, 'strip', 0 FROM media_post;
  INSERT OR IGNORE INTO media_like (post_id, user_id) SELECT subject_id, user_id FROM likes WHERE subject = 'publish' AND status = 0;
  DELETE FROM likes WHERE subject = 'publish';
  DROP TABLE publish_post;
  DROP TABLE media_post;
  ALTER TABLE media_post_one RENAME TO media_post;
  CREATE INDEX media_post_by_time ON media_post (created, post_id);
  CREATE INDEX media_post_by_author ON media_post (author_id, created);
  CREATE INDEX media_post_by_score ON media_post (score_id, strip_position);
  CREATE INDEX media_post_by_media ON media_post (media_key);
  CREATE TABLE media_share (post_id TEXT NOT NULL, user_id TEXT NOT NULL, ts INTEGER NOT NULL) STRICT;
  CREATE INDEX media_share_by_post ON media_share (post_id);
  CREATE TABLE media_browse (post_id TEXT NOT NULL, user_id TEXT NOT NULL, ts INTEGER NOT NULL) STRICT;
  CREATE INDEX media_browse_by_post ON media_browse (post_id);
  CREATE TABLE topic (topic_id TEXT PRIMARY KEY, topic_name TEXT NOT NULL UNIQUE, correlation INTEGER NOT NULL, seeded INTEGER NOT NULL) STRICT;
  `,
  // Creators: wallets (money in integer fen), their income and points ledger, wanted scores, upload tips, and plays by score.
  `
  CREATE TABLE wallet (user_id TEXT PRIMARY KEY, balance INTEGER NOT NULL, total_income INTEGER NOT NULL, total_withdraw INTEGER NOT NULL, total_point INTEGER NOT NULL, signed INTEGER NOT NULL, has_card INTEGER NOT NULL, uuid TEXT NOT NULL) STRICT;
  CREATE TABLE ledger (entry_id INTEGER PRIMARY KEY, owner TEXT NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('income', 'point')), amount INTEGER NOT NULL CHECK (amount >= 0), increase INTEGER NOT NULL, type INTEGER NOT NULL, text TEXT NOT NULL, extra TEXT NOT NULL, ts INTEGER NOT NULL, details TEXT NOT NULL, source TEXT UNIQUE) STRICT;
  CREATE INDEX ledger_by_owner ON ledger (owner, kind, ts);
  CREATE TABLE seek_score (seek_score_id INTEGER PRIMARY KEY, name TEXT NOT NULL, instrument TEXT NOT NULL, count INTEGER NOT NULL, user_avatars TEXT NOT NULL, hot INTEGER NOT NULL, versions TEXT NOT NULL) STRICT;
  CREATE INDEX seek_score_by_instrument ON seek_score (instrument, count);
  CREATE TABLE upload_tip (instrument TEXT NOT NULL, position INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (instrument, position)) STRICT;
  CREATE INDEX play_record_by_score ON play_record (score_id, start_time);
  `,
  // Wallet payouts (integer fen), bound cards and verified names by salted digest only, signed contracts and their one-time tickets.
  `
  CREATE TABLE withdrawal (withdrawal_id INTEGER PRIMARY KEY, unique_id TEXT NOT NULL UNIQUE, owner TEXT NOT NULL, amount INTEGER NOT NULL CHECK (amount > 0), state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'failed', 'refunded')), created INTEGER NOT NULL, settled INTEGER NOT NULL) STRICT;
  CREATE INDEX withdrawal_by_state ON withdrawal (state, created);
  CREATE TABLE bank_card (owner TEXT PRIMARY KEY, bank TEXT NOT NULL, last_four TEXT NOT NULL, card_hash TEXT NOT NULL, mobile_hash TEXT, bound INTEGER NOT NULL) STRICT;
  CREATE TABLE real_name (owner TEXT PRIMARY KEY, name TEXT NOT NULL, masked_id TEXT NOT NULL, id_hash TEXT NOT NULL) STRICT;
  CREATE TABLE contract (owner TEXT PRIMARY KEY, signed INTEGER NOT NULL) STRICT;
  CREATE TABLE contract_ticket (ticket_hash TEXT PRIMARY KEY, owner TEXT NOT NULL, expires INTEGER NOT NULL) STRICT;
  `,
  // Review of uploaded scores and published media, and the transfers a registration has named.
  `
  CREATE TABLE review (kind TEXT NOT NULL CHECK (kind IN ('score', 'medium')), item_id TEXT NOT NULL, owner TEXT NOT NULL, state TEXT NOT NULL CHECK (state IN ('pending', 'passed', 'failed')), reason TEXT NOT NULL, wants_public INTEGER NOT NULL, ts INTEGER NOT NULL, PRIMARY KEY (kind, item_id)) STRICT;
  CREATE INDEX review_by_state ON review (state, ts);
  CREATE TABLE upload_named (storage_key TEXT PRIMARY KEY, item_id TEXT NOT NULL) STRICT;
  `,
  // The practice-time posts counted: per practice (its type, score and start) the longest time counted for it.
  `
  CREATE TABLE practice_time_post (user_id TEXT NOT NULL, ptc_type INTEGER NOT NULL, score_id TEXT NOT NULL, start_ms INTEGER NOT NULL, counted_ms INTEGER NOT NULL, PRIMARY KEY (user_id, ptc_type, score_id, start_ms)) STRICT;
  `,
];

/** The step this code brings every file to. */
export const schemaVersion = schemaSteps.length;
