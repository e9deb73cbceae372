/**
 * Schema steps, applied in order at start. Each step runs once, inside a
 * transaction, and the database's user_version records how far it got.
 * Add new steps at the end; never edit a step that has shipped.
 */
/** Rows inserted for a merged visitor go to the account it merged into. */
const toAccountOfMerged = (table: string) => `
  CREATE TRIGGER ${table}_of_merged AFTER INSERT ON ${table}
    WHEN (SELECT merged_into FROM users WHERE id = NEW.user_id) IS NOT NULL BEGIN
    UPDATE ${table} SET user_id = (SELECT merged_into FROM users WHERE id = NEW.user_id) WHERE id = NEW.id;
  END;`;

/**
 * A step's place in this array is its version number: migrate reads user_version n, runs entry n
 * and stores n + 1 in the same transaction. A new database starts at 0 and runs all eight entries;
 * one at 6 runs only the digest step and the merge step. Removing or swapping entries would
 * therefore make existing databases skip or repeat work. SQLite ignores changes to foreign_keys
 * inside a transaction, so a step cannot switch it off, and dropping a parent table here would
 * cascade to its children. The merge triggers cover just the four tables listed, so a later table
 * with a user_id needs its own.
 */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid          TEXT UNIQUE,
    user_type     TEXT NOT NULL DEFAULT '',
    mobile        TEXT UNIQUE,
    name          TEXT NOT NULL DEFAULT '',
    photo         TEXT NOT NULL DEFAULT '',
    gender        INTEGER,
    user_no       INTEGER,
    introduction  TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    created_at    INTEGER NOT NULL
  );

  -- Only a keyed hash of each sign-in token is kept.
  CREATE TABLE sessions (
    token_hash   TEXT PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at   INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE dirs (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX dirs_user ON dirs(user_id);

  -- Every kind of course in one table: text, audio, english and wrong (a wrong-word note).
  CREATE TABLE courses (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind           TEXT NOT NULL CHECK (kind IN ('text', 'audio', 'english', 'wrong')),
    title          TEXT NOT NULL,
    grade          INTEGER,
    source_id      INTEGER,
    is_selfcreate  INTEGER NOT NULL DEFAULT 0,
    dir_id         INTEGER REFERENCES dirs(id) ON DELETE SET NULL,
    audio_file     TEXT,
    audio_type     TEXT,
    duration       INTEGER,
    note_text      TEXT NOT NULL DEFAULT '',
    review_at      INTEGER,
    reviewed       INTEGER NOT NULL DEFAULT 0,
    share_salt     TEXT NOT NULL,
    created_at     INTEGER NOT NULL,
    updated_at     INTEGER NOT NULL
  );
  CREATE INDEX courses_user ON courses(user_id, kind);
  CREATE INDEX courses_dir ON courses(dir_id);

  CREATE TABLE course_items (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    course_id    INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    position     INTEGER NOT NULL,
    word         TEXT NOT NULL,
    pinyin       TEXT,
    model        TEXT,
    type         INTEGER,
    textfield_id INTEGER
  );
  CREATE INDEX course_items_course ON course_items(course_id, position);

  -- kind: 'write' (a finished dictation or a play of a recording, shown as a date)
  -- or 'start' (a player opened the course; counted, not shown).
  CREATE TABLE records (
    id        INTEGER PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    kind      TEXT NOT NULL CHECK (kind IN ('write', 'start')),
    at        INTEGER NOT NULL
  );
  CREATE INDEX records_course ON records(course_id, kind, at);

  CREATE TABLE photos (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    timestamp  INTEGER NOT NULL,
    file       TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (course_id, timestamp)
  );

  -- What each cached speech file says, so a file asked for before it exists can be made.
  CREATE TABLE speech (
    key        TEXT PRIMARY KEY,
    voice      INTEGER NOT NULL,
    text       TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE feedback (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id  INTEGER NOT NULL,
    content    TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE usage_reports (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mineindex_id INTEGER NOT NULL,
    at           INTEGER NOT NULL
  );
  `,
  // The day a wrong-word note is due, as a day number (days since 1970-01-01) in the
  // user's own calendar, so "days left" does not shift with the server's zone.
  // Notes made before this step take their day in the server's zone.
  `
  ALTER TABLE courses ADD COLUMN review_day INTEGER;
  UPDATE courses
     SET review_day = CAST(julianday(date(review_at / 1000, 'unixepoch', 'localtime')) - 2440587.5 AS INTEGER)
   WHERE review_at IS NOT NULL;
  `,
  `
  -- Picture codes shown before an SMS code is sent; bound to the client that fetched them.
  CREATE TABLE captchas (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    client      TEXT NOT NULL,
    answer_hash TEXT NOT NULL,
    expires_at  INTEGER NOT NULL
  );
  CREATE INDEX captchas_client ON captchas(client, expires_at);

  -- One live SMS code per number; only a keyed digest is kept.
  CREATE TABLE sms_codes (
    tel        TEXT PRIMARY KEY,
    code_hash  TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts   INTEGER NOT NULL DEFAULT 0
  );

  -- Sends and failed sign-ins, counted for the rate limits.
  CREATE TABLE auth_events (
    id     INTEGER PRIMARY KEY AUTOINCREMENT,
    kind   TEXT NOT NULL,
    subject TEXT NOT NULL,
    at     INTEGER NOT NULL
  );
  CREATE INDEX auth_events_subject ON auth_events(kind, subject, at);
  `,
  `
  -- The avatar picture is a stored photo file; "photo" keeps its address.
  ALTER TABLE users ADD COLUMN avatar_file TEXT;

  -- Web sign-ins waiting for a phone to scan and confirm their code.
  CREATE TABLE web_logins (
    key_hash   TEXT PRIMARY KEY,
    poll_hash  TEXT NOT NULL UNIQUE,
    user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
    state      TEXT NOT NULL CHECK (state IN ('waiting', 'confirmed', 'taken')),
    expires_at INTEGER NOT NULL
  );
  `,
  `
  -- The device a session was issued to: a new sign-in of that device replaces its session.
  ALTER TABLE sessions ADD COLUMN device TEXT;
  CREATE INDEX sessions_device ON sessions(user_id, device);
  CREATE INDEX sessions_last_used ON sessions(last_used_at);
  `,
  `
  -- Feedback and usage reports are bounded per user, so they are looked up by user.
  CREATE INDEX feedback_user ON feedback(user_id, created_at);
  CREATE INDEX usage_reports_user ON usage_reports(user_id, id);
  `,
  `
  -- The list's digest of a course's items, kept so a long list reads no items.
  -- NULL until made; any change to the items clears it, whichever code makes the change.
  ALTER TABLE courses ADD COLUMN digest TEXT;
  CREATE TRIGGER course_items_added AFTER INSERT ON course_items BEGIN
    UPDATE courses SET digest = NULL WHERE id = NEW.course_id AND digest IS NOT NULL;
  END;
  CREATE TRIGGER course_items_changed AFTER UPDATE ON course_items BEGIN
    UPDATE courses SET digest = NULL WHERE id IN (OLD.course_id, NEW.course_id) AND digest IS NOT NULL;
  END;
  CREATE TRIGGER course_items_removed AFTER DELETE ON course_items BEGIN
    UPDATE courses SET digest = NULL WHERE id = OLD.course_id AND digest IS NOT NULL;
  END;
  -- The courses whose digest is still to be made, found without reading the others.
  CREATE INDEX courses_digest_missing ON courses(user_id) WHERE digest IS NULL AND kind IN ('text', 'english');
  -- The list's order, newest first, straight from the index.
  CREATE INDEX courses_user_newest ON courses(user_id, created_at DESC, id DESC);
  `,
  `
  -- Addresses that signed in to a number: they may draw on the codes kept for its owner.
  CREATE TABLE known_clients (
    tel    TEXT NOT NULL,
    client TEXT NOT NULL,
    at     INTEGER NOT NULL,
    PRIMARY KEY (tel, client)
  ) WITHOUT ROWID;
  CREATE INDEX known_clients_at ON known_clients(at);

  -- A visitor whose data went to an account on sign-in: what its requests still in flight
  -- write goes there too, whichever code writes it.
  ALTER TABLE users ADD COLUMN merged_into INTEGER REFERENCES users(id) ON DELETE SET NULL;
${['courses', 'dirs', 'feedback', 'usage_reports'].map(toAccountOfMerged).join('')}
  `,
];
