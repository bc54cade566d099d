import type Database from 'better-sqlite3'

// Technicians with their verification records, service items, busy times and orders.
const SQL = `
CREATE TABLE tech_title (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A technician removed from the store keeps the row (orders point at it) with no store.
CREATE TABLE technician (
  id INTEGER PRIMARY KEY,
  store_id INTEGER REFERENCES store(id),
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  the_title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  is_hotel INTEGER NOT NULL DEFAULT 0,
  constellation TEXT NOT NULL DEFAULT '',
  height INTEGER,
  nation TEXT NOT NULL DEFAULT '',
  -- 1 normal, 0 disabled, 2 cancelled
  state INTEGER NOT NULL DEFAULT 1,
  -- 1 online, 2 paused
  take_order_state INTEGER NOT NULL DEFAULT 1,
  -- Technicians without clock-in duty report no clock-in state at all.
  sign_in_duty INTEGER NOT NULL DEFAULT 1,
  sign_in_time INTEGER,
  profile_auth INTEGER,
  real_name_auth INTEGER NOT NULL DEFAULT 0,
  store_auth INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  removed_time INTEGER
);
CREATE INDEX technician_store ON technician(store_id, id);

-- Times a technician has blocked besides booked orders.
CREATE TABLE tech_busy (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  CHECK (end_time > start_time)
);
CREATE INDEX tech_busy_tech ON tech_busy(technician_id, start_time);

CREATE TABLE tech_face (
  technician_id INTEGER PRIMARY KEY REFERENCES technician(id),
  profile_img TEXT NOT NULL DEFAULT '',
  auth_img TEXT NOT NULL DEFAULT '',
  result_score REAL NOT NULL DEFAULT 0
);

CREATE TABLE tech_real_name (
  technician_id INTEGER PRIMARY KEY REFERENCES technician(id),
  name TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  auth_img TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tech_certification (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  -- 1 qualification certificate, 2 health certificate
  type INTEGER NOT NULL,
  img_url TEXT NOT NULL,
  -- 1 approved, 2 under review, other values rejected; NULL never reviewed
  review_state INTEGER,
  review_detail TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tech_certification_tech ON tech_certification(technician_id, sort);

CREATE TABLE massage (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  vip_price_fen INTEGER NOT NULL CHECK (vip_price_fen >= 0),
  original_price_fen INTEGER NOT NULL CHECK (original_price_fen >= 0),
  duration_min INTEGER NOT NULL DEFAULT 60,
  buyer_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX massage_store ON massage(store_id, sort);

CREATE TABLE massage_img (
  id INTEGER PRIMARY KEY,
  massage_id INTEGER NOT NULL REFERENCES massage(id),
  img_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX massage_img_massage ON massage_img(massage_id, sort);

CREATE TABLE tech_massage (
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  massage_id INTEGER NOT NULL REFERENCES massage(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (technician_id, massage_id)
);

-- Amounts in fen. The item's name and prices are copied at payment, so later edits leave orders alone.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES store(id),
  technician_id INTEGER REFERENCES technician(id),
  massage_id INTEGER REFERENCES massage(id),
  massage_name TEXT NOT NULL,
  original_price_fen INTEGER NOT NULL,
  vip_price_fen INTEGER NOT NULL,
  massage_count INTEGER NOT NULL DEFAULT 1,
  massage_total_fen INTEGER NOT NULL,
  -- 1 taxi, 2 public transport
  trip_mode_id INTEGER NOT NULL DEFAULT 2,
  trip_fare_fen INTEGER NOT NULL DEFAULT 0,
  total_fen INTEGER NOT NULL,
  -- Sum of the extra sub-orders (added items and price differences).
  extra_fen INTEGER NOT NULL DEFAULT 0,
  pay_state TEXT NOT NULL,
  refunded INTEGER NOT NULL DEFAULT 0,
  -- As the customer app wrote it, with 年, 月 and 日.
  appointment_time TEXT NOT NULL,
  appointment_at INTEGER NOT NULL,
  duration_min INTEGER NOT NULL DEFAULT 60,
  service_date_str TEXT NOT NULL DEFAULT '',
  service_time TEXT NOT NULL DEFAULT '',
  service_address TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  order_extend TEXT NOT NULL DEFAULT '',
  member_name TEXT NOT NULL DEFAULT '',
  member_phone TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  pay_time INTEGER,
  take_time INTEGER,
  take_manager_id INTEGER REFERENCES manager(id),
  service_start_time INTEGER,
  finish_time INTEGER,
  close_time INTEGER,
  settle_fen INTEGER
);
CREATE INDEX orders_store_state ON orders(store_id, pay_state, id);
CREATE INDEX orders_store_finish ON orders(store_id, finish_time);
CREATE INDEX orders_tech_appointment ON orders(technician_id, appointment_at);

CREATE TABLE order_add (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  sub_order_number TEXT NOT NULL UNIQUE,
  spread_fen INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX order_add_order ON order_add(order_id);

CREATE TABLE order_add_item (
  id INTEGER PRIMARY KEY,
  order_add_id INTEGER NOT NULL REFERENCES order_add(id),
  massage_name TEXT NOT NULL,
  massage_count INTEGER NOT NULL DEFAULT 1,
  vip_price_fen INTEGER NOT NULL
);
CREATE INDEX order_add_item_add ON order_add_item(order_add_id);

CREATE TABLE order_reward (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  sub_order_number TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX order_reward_order ON order_reward(order_id);

CREATE TABLE order_action (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  action TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX order_action_order ON order_action(order_id, id);
`

export const up = (db: Database.Database): void => {
  db.exec(SQL)
}
