import type Database from 'better-sqlite3'

// Money movements on store balances, withdrawal accounts, coupons, the customer blacklist and reviews.
const SQL = `
-- Every booking on a store's balance; balance_fen is the balance right after it.
CREATE TABLE finance_log (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  settle_action INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  title TEXT NOT NULL,
  order_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX finance_log_store ON finance_log(store_id, create_time, id);

CREATE TABLE withdraw_account (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  create_manager_id INTEGER REFERENCES manager(id),
  create_time INTEGER NOT NULL,
  UNIQUE (store_id, name, account)
);

-- Holder and account are copied: a record outlives the account it was paid to.
CREATE TABLE withdraw_log (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  manager_id INTEGER REFERENCES manager(id),
  account_id INTEGER,
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state INTEGER NOT NULL DEFAULT 0,
  finance_log_id INTEGER REFERENCES finance_log(id),
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);
CREATE INDEX withdraw_log_store ON withdraw_log(store_id, create_time, id);

CREATE TABLE platform_coupon (
  id INTEGER PRIMARY KEY,
  satisfy_fen INTEGER NOT NULL CHECK (satisfy_fen > 0),
  minus_fen INTEGER NOT NULL CHECK (minus_fen > 0),
  state INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE TABLE store_coupon (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  platform_coupon_id INTEGER NOT NULL REFERENCES platform_coupon(id),
  type INTEGER NOT NULL DEFAULT 1,
  state INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL,
  create_manager_id INTEGER REFERENCES manager(id),
  create_time INTEGER NOT NULL
);
CREATE INDEX store_coupon_store ON store_coupon(store_id, create_time, id);

CREATE TABLE black_member (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  create_manager_id INTEGER REFERENCES manager(id),
  create_time INTEGER NOT NULL,
  UNIQUE (store_id, phone)
);

-- Scores are kept in half stars (7 = 3.5 stars).
CREATE TABLE review (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  order_id INTEGER,
  tech_id INTEGER NOT NULL,
  member_name TEXT NOT NULL DEFAULT '',
  member_profile TEXT NOT NULL DEFAULT '',
  score_halves INTEGER NOT NULL CHECK (score_halves BETWEEN 0 AND 10),
  evaluate TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX review_store ON review(store_id, create_time, id);
CREATE INDEX review_tech ON review(tech_id);

CREATE TABLE review_image (
  review_id INTEGER NOT NULL REFERENCES review(id),
  sort INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (review_id, sort)
);
`

export const up = (db: Database.Database): void => {
  db.exec(SQL)
}
