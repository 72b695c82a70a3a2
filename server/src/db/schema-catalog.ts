// Tables of the public catalogue: cities, departments, hospitals, doctors, schedules,
// headlines, videos, diseases, assessments, settings and texts.
//
// What the account side may rely on:
//   city(id, name, status)              status 1: service open
//   department(id, name)
//   hospital(id, city_id, name, address, lng, lat, hos_type, is_cop, thumb)
//   doctor(id, name, title, thumb, dep_id, hos_id, goodat, is_remote)
//   doctor_hospital(id, doc_id, hos_id, dep_id, fee, is_remote)
//       one row per doctor at a hospital; is_remote 1 is the video clinic
//   schedule_slot(id, doc_hos_id, visit_date 'YYYY-MM-DD', half_day 1 morning | 2 afternoon,
//                 capacity, booked, is_open, fee)
//       a half-day is bookable while is_open = 1 AND booked < capacity; a booking
//       raises `booked` and a cancellation lowers it, inside one transaction.
//       Rows for the coming days appear lazily: call ensureSchedule() from
//       services/schedule.ts before reading them.
//
// Written once for both engines, in SQLite's form, and translated for PostgreSQL by
// schema-postgres.ts (which names the forms it takes); triggers go in schema-tally.ts.
export const catalogSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS city (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  initial TEXT NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS department (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS hospital (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES city(id),
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  grade TEXT NOT NULL DEFAULT '',
  grade_rank INTEGER NOT NULL DEFAULT 9,
  specialty TEXT NOT NULL DEFAULT '',
  yibao INTEGER NOT NULL DEFAULT 0,
  hos_type TEXT NOT NULL DEFAULT '公立',
  is_cop INTEGER NOT NULL DEFAULT 1,
  address TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  yy_nums INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS hospital_city ON hospital(city_id);

CREATE TABLE IF NOT EXISTS doctor (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  title TEXT NOT NULL,
  title_rank INTEGER NOT NULL,
  dep_id INTEGER NOT NULL REFERENCES department(id),
  hos_id INTEGER NOT NULL REFERENCES hospital(id),
  goodat TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  doctor_desc TEXT NOT NULL DEFAULT '',
  score_total REAL NOT NULL DEFAULT 5,
  goods INTEGER NOT NULL DEFAULT 100,
  booking_nums INTEGER NOT NULL DEFAULT 0,
  follows INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  comments INTEGER NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  price_discount REAL NOT NULL DEFAULT 0,
  yibao TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  tag_color TEXT NOT NULL DEFAULT '',
  is_remote INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS doctor_dep ON doctor(dep_id);
CREATE INDEX IF NOT EXISTS doctor_hos ON doctor(hos_id);

CREATE TABLE IF NOT EXISTS doctor_hospital (
  id INTEGER PRIMARY KEY,
  doc_id INTEGER NOT NULL REFERENCES doctor(id),
  hos_id INTEGER NOT NULL REFERENCES hospital(id),
  dep_id INTEGER NOT NULL REFERENCES department(id),
  fee REAL NOT NULL DEFAULT 0,
  is_remote INTEGER NOT NULL DEFAULT 0,
  -- Fourteen 0/1 marks, Monday morning to Sunday afternoon: the half-days this
  -- doctor sees patients here; slots are made from it for each coming day.
  week_plan TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (doc_id, hos_id, is_remote)
);
CREATE INDEX IF NOT EXISTS doctor_hospital_hos ON doctor_hospital(hos_id);
CREATE INDEX IF NOT EXISTS doctor_hospital_doc ON doctor_hospital(doc_id);

CREATE TABLE IF NOT EXISTS schedule_slot (
  id INTEGER PRIMARY KEY,
  doc_hos_id INTEGER NOT NULL REFERENCES doctor_hospital(id),
  visit_date TEXT NOT NULL,
  half_day INTEGER NOT NULL CHECK (half_day IN (1, 2)),
  capacity INTEGER NOT NULL CHECK (capacity >= 0),
  booked INTEGER NOT NULL DEFAULT 0 CHECK (booked >= 0),
  is_open INTEGER NOT NULL DEFAULT 1,
  fee REAL NOT NULL DEFAULT 0,
  UNIQUE (doc_hos_id, visit_date, half_day)
);
CREATE INDEX IF NOT EXISTS schedule_slot_date ON schedule_slot(visit_date);

CREATE TABLE IF NOT EXISTS disease (
  id INTEGER PRIMARY KEY,
  dep_id INTEGER NOT NULL REFERENCES department(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS doctor_disease (
  doc_id INTEGER NOT NULL REFERENCES doctor(id),
  disease_id INTEGER NOT NULL REFERENCES disease(id),
  PRIMARY KEY (doc_id, disease_id)
);
CREATE INDEX IF NOT EXISTS doctor_disease_disease ON doctor_disease(disease_id);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  dep_id INTEGER NOT NULL REFERENCES department(id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  description TEXT NOT NULL,
  body TEXT NOT NULL,
  source TEXT NOT NULL,
  disease_name TEXT NOT NULL DEFAULT '',
  views INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
-- Headlines are listed newest first, a page at a time.
CREATE INDEX IF NOT EXISTS news_time ON news(add_time, id);

CREATE TABLE IF NOT EXISTS video (
  id INTEGER PRIMARY KEY,
  dep_id INTEGER NOT NULL REFERENCES department(id),
  doc_id INTEGER REFERENCES doctor(id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  description TEXT NOT NULL,
  play_url TEXT NOT NULL,
  is_recommend INTEGER NOT NULL DEFAULT 1,
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS ceping (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  intro TEXT NOT NULL,
  dep_id INTEGER NOT NULL REFERENCES department(id),
  questions TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS app_version (
  client_os TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  min_version TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  url TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS content_text (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
`
