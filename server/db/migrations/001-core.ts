import type Database from 'better-sqlite3'

// Stores, managers, sessions, SMS codes, stored files, push registrations and platform settings.
const SQL = `
CREATE TABLE store (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  profile_img TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  store_phone TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  room_count INTEGER NOT NULL DEFAULT 0,
  tech_count INTEGER NOT NULL DEFAULT 0,
  open_time_start TEXT NOT NULL DEFAULT '',
  open_time_end TEXT NOT NULL DEFAULT '',
  invitation_code TEXT NOT NULL UNIQUE,
  -- QR picture of the invitation code, shown on the invitation card.
  invitation_qr TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  rate REAL NOT NULL DEFAULT 0,
  balance_fen INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE TABLE store_certification (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  img_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_certification_store ON store_certification(store_id);

-- A deleted account keeps its row (other records point at it) but frees its number.
CREATE TABLE manager (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '',
  deleted_phone TEXT,
  deleted_time INTEGER,
  create_time INTEGER NOT NULL
);

CREATE TABLE store_manager (
  store_id INTEGER NOT NULL REFERENCES store(id),
  manager_id INTEGER NOT NULL REFERENCES manager(id),
  is_owner INTEGER NOT NULL DEFAULT 0,
  -- The name under which the owner added this manager.
  user_name TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  PRIMARY KEY (store_id, manager_id)
);
CREATE INDEX store_manager_manager ON store_manager(manager_id);
CREATE UNIQUE INDEX store_one_owner ON store_manager(store_id) WHERE is_owner = 1;

-- Only a digest of the cookie value is kept.
CREATE TABLE session (
  id_hash TEXT PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES manager(id),
  store_id INTEGER,
  create_time INTEGER NOT NULL,
  renew_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE INDEX session_manager ON session(manager_id);

CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code(phone, send_time);

CREATE TABLE stored_file (
  name TEXT PRIMARY KEY,
  store_id INTEGER REFERENCES store(id),
  manager_id INTEGER REFERENCES manager(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

-- One registration record per manager: the switch and the latest device.
CREATE TABLE jpush (
  client_user_id INTEGER PRIMARY KEY REFERENCES manager(id),
  client_user_type INTEGER NOT NULL DEFAULT 3,
  registration_id TEXT NOT NULL DEFAULT '',
  switch_on_off INTEGER NOT NULL DEFAULT 1,
  update_time INTEGER NOT NULL
);

-- Every device a manager has registered; a device belongs to its latest manager.
CREATE TABLE jpush_device (
  registration_id TEXT PRIMARY KEY,
  client_user_id INTEGER NOT NULL REFERENCES manager(id),
  update_time INTEGER NOT NULL
);
CREATE INDEX jpush_device_user ON jpush_device(client_user_id);

-- Web push client devices and their stable registration ids.
CREATE TABLE push_device (
  device_id TEXT PRIMARY KEY,
  registration_id TEXT NOT NULL UNIQUE,
  create_time INTEGER NOT NULL
);

CREATE TABLE base_settings (
  id INTEGER PRIMARY KEY,
  liability_statement TEXT NOT NULL DEFAULT '',
  common_problem TEXT NOT NULL DEFAULT '',
  user_agreement TEXT NOT NULL DEFAULT '',
  privacy_policy TEXT NOT NULL DEFAULT '',
  service_hotline TEXT NOT NULL DEFAULT '',
  logout_instruction TEXT NOT NULL DEFAULT ''
);

CREATE TABLE agreement (
  key_agreement TEXT PRIMARY KEY,
  file_url TEXT NOT NULL DEFAULT '',
  agreement TEXT NOT NULL DEFAULT ''
);

CREATE TABLE store_rate_option (
  id INTEGER PRIMARY KEY,
  store_rate REAL NOT NULL UNIQUE
);
`

export const up = (db: Database.Database): void => {
  db.exec(SQL)
}
