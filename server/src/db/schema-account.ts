// Tables of accounts: users, tokens, SMS codes, patients, orders, reviews, follows,
// likes, feedback, device reports and statistics events.
//
// Rows that point into the catalogue (doctors, hospitals, slots) carry plain ids
// without foreign keys: the catalogue may be reseeded on its own, and the code
// checks those ids when it writes them. Times are milliseconds since the epoch.
//
// Written once for both engines, in SQLite's form, and translated for PostgreSQL by
// schema-postgres.ts (which names the forms it takes); triggers go in schema-tally.ts.
export const accountSchema = `
CREATE TABLE IF NOT EXISTS account_secret (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Mobiles and id numbers are sealed (db/sealed.ts); their keyed hashes find them and
-- keep them unique. Disease descriptions and feedback contacts are sealed too.
CREATE TABLE IF NOT EXISTS app_user (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  mobile_hash TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  client_os TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS app_user_mobile ON app_user(mobile_hash);

-- Only the SHA-256 of a token is kept; deleting the row revokes it.
CREATE TABLE IF NOT EXISTS user_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_token_user ON user_token(user_id);

-- Only an HMAC of a code is kept, and the keyed hash of its mobile. \`client_ip\` is
-- the client's address as the caps count it (an IPv6 /64 is one client).
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile_hash TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  client_ip TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code(mobile_hash, client_ip, sent_at);
CREATE INDEX IF NOT EXISTS sms_code_ip ON sms_code(client_ip, sent_at);
-- Wrong tries at a code by each address: one address's guesses never use up another's.
CREATE TABLE IF NOT EXISTS sms_wrong_try (
  code_id INTEGER NOT NULL REFERENCES sms_code(id) ON DELETE CASCADE,
  client_ip TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (code_id, client_ip)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS patient (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  patient_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  id_card_hash TEXT NOT NULL,
  mobile TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS patient_id_card ON patient(user_id, id_card_hash);

-- status: 1 booked, 2 cancelled. \`done\` marks a booked visit whose half-day is
-- over ("completed"); readers set it for the user they read before they read, so
-- no job moves orders on and every list filter is an equality an index serves.
CREATE TABLE IF NOT EXISTS booking (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  slot_id INTEGER NOT NULL,
  doc_hos_id INTEGER NOT NULL,
  doc_id INTEGER NOT NULL,
  hos_id INTEGER NOT NULL,
  dep_id INTEGER NOT NULL,
  fee TEXT NOT NULL,
  visit_date TEXT NOT NULL,
  half_day INTEGER NOT NULL CHECK (half_day IN (1, 2)),
  is_remote INTEGER NOT NULL DEFAULT 0,
  patient_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  id_card_hash TEXT NOT NULL,
  mobile TEXT NOT NULL,
  sex INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  order_source TEXT NOT NULL DEFAULT '',
  from_department TEXT NOT NULL DEFAULT '',
  client_os TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1)),
  cancel_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
-- A user's orders newest first, all or in one state, holding every column a listed
-- order shows: a page is read from the index alone, without a visit to each row.
DROP INDEX IF EXISTS booking_user;
DROP INDEX IF EXISTS booking_user_state;
CREATE INDEX IF NOT EXISTS booking_user_page ON booking(user_id, created_at, id,
  status, done, doc_id, dep_id, is_remote, hos_id, fee, visit_date, half_day);
CREATE INDEX IF NOT EXISTS booking_user_state_page ON booking(user_id, status, done, created_at, id,
  doc_id, dep_id, is_remote, hos_id, fee, visit_date, half_day);
-- Visits still to come, by date and half-day: what the next read may mark done.
DROP INDEX IF EXISTS booking_upcoming;
CREATE INDEX IF NOT EXISTS booking_due ON booking(user_id, visit_date, half_day) WHERE status = 1 AND done = 0;
CREATE INDEX IF NOT EXISTS booking_doctor ON booking(doc_id);
-- One live booking per patient and half-day.
DROP INDEX IF EXISTS booking_once;
CREATE UNIQUE INDEX IF NOT EXISTS booking_once_patient
  ON booking(user_id, id_card_hash, visit_date, half_day) WHERE status = 1;

-- Orders per user and state, kept by triggers (schema-tally.ts): a page of orders tells its count
-- without counting rows it does not return.
CREATE TABLE IF NOT EXISTS order_tally (
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  done INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status, done)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS comment_tag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS review (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES booking(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  doc_id INTEGER NOT NULL,
  score_skills INTEGER NOT NULL CHECK (score_skills BETWEEN 1 AND 10),
  score_service INTEGER NOT NULL CHECK (score_service BETWEEN 1 AND 10),
  is_anonymous INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS review_doctor ON review(doc_id, created_at);

-- Reviews per doctor, and the good ones among them (four stars or five: a score of 8 or
-- more), kept by triggers (schema-tally.ts): a doctor's page and a page of reviews tell the count and the
-- share of good reviews without counting rows.
CREATE TABLE IF NOT EXISTS review_tally (
  doc_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL,
  good INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS review_tag (
  review_id INTEGER NOT NULL REFERENCES review(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES comment_tag(id) ON DELETE CASCADE,
  PRIMARY KEY (review_id, tag_id)
);

CREATE TABLE IF NOT EXISTS review_reply (
  id INTEGER PRIMARY KEY,
  review_id INTEGER NOT NULL REFERENCES review(id) ON DELETE CASCADE,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS review_reply_review ON review_reply(review_id, created_at);

-- type: 1 hospital, 2 doctor.
CREATE TABLE IF NOT EXISTS follow (
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
);
CREATE INDEX IF NOT EXISTS follow_target ON follow(type, target_id);
-- A user's follows newest first, without sorting them.
CREATE INDEX IF NOT EXISTS follow_user_recent ON follow(user_id, type, created_at, target_id);

CREATE TABLE IF NOT EXISTS doctor_like (
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  doc_id INTEGER NOT NULL,
  -- Every tap is a like of its own; there is no unlike.
  taps INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, doc_id)
);
CREATE INDEX IF NOT EXISTS doctor_like_doc ON doctor_like(doc_id);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  client_os TEXT NOT NULL DEFAULT '',
  client_version TEXT NOT NULL DEFAULT '',
  client_ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_ip ON feedback(client_ip, created_at);

CREATE TABLE IF NOT EXISTS device_report (
  id INTEGER PRIMARY KEY,
  imei TEXT NOT NULL DEFAULT '',
  client_os TEXT NOT NULL DEFAULT '',
  client_version TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '',
  client_ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Stored objects, for quotas; an object name is taken once and never reused.
CREATE TABLE IF NOT EXISTS oss_object (
  object_key TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  client_ip TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- 1 while its upload runs: bytes is then what it may take at most.
  pending INTEGER NOT NULL DEFAULT 0 CHECK (pending IN (0, 1))
);
CREATE INDEX IF NOT EXISTS oss_object_ip ON oss_object(client_ip, created_at);
CREATE INDEX IF NOT EXISTS oss_object_pending ON oss_object(pending) WHERE pending = 1;

-- Upload policies handed out, for the quota per client address.
CREATE TABLE IF NOT EXISTS upload_policy (
  id INTEGER PRIMARY KEY,
  object_key TEXT NOT NULL,
  client_ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_policy_ip ON upload_policy(client_ip, created_at);

-- One row that upload reservations and policy grants write first, so that they take
-- their turns across processes and count what the one before them wrote.
CREATE TABLE IF NOT EXISTS upload_turn (
  id INTEGER PRIMARY KEY CHECK (id = 1)
);

CREATE TABLE IF NOT EXISTS stats_event (
  id INTEGER PRIMARY KEY,
  event TEXT NOT NULL,
  from_os TEXT NOT NULL,
  version TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stats_event_name ON stats_event(event, created_at);

-- State every server process shares, so that two processes on one database agree.
-- Requests per client address in fixed windows of time, one row per limit and address.
CREATE TABLE IF NOT EXISTS address_window (
  name TEXT NOT NULL,
  client_ip TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (name, client_ip)
);
CREATE INDEX IF NOT EXISTS address_window_started ON address_window(started_at);
-- One row per counted thing (a mobile asking for codes, an address sending feedback):
-- locked while a cap is counted, so requests in parallel are counted one after another.
CREATE TABLE IF NOT EXISTS count_lock (
  lock_key TEXT PRIMARY KEY,
  touched_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS count_lock_touched ON count_lock(touched_at);
-- The development outbox: the latest code per mobile (sealed), only while it is on.
CREATE TABLE IF NOT EXISTS sms_outbox (
  mobile_hash TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`
