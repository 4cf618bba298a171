import type Database from 'better-sqlite3';

/** One schema step; `version` is what `PRAGMA user_version` holds once it has run. */
export type Migration = {
  /**
   * Has to rise along the list: steps run in list order without sorting, and the last one run
   * decides what is recorded. Reusing or lowering a number makes folders that are already past it
   * skip the step.
   */
  version: number;
  /**
   * kept-figures.test.ts finds version 11 by the beginning of its name, so rewording that one
   * breaks the test.
   */
  name: string;
  /**
   * Called inside an open transaction, so it must do its work synchronously and leave commit and
   * rollback to runMigrations. A throw undoes everything it did.
   */
  up: (db: Database.Database) => void;
  /** A step that rebuilds this table, which others refer to: foreign keys are off around it (a pragma a transaction ignores) and the rows pointing at it checked before it commits. */
  rebuildsTable?: string;
};

/**
 * SQLite's ADD COLUMN has no IF NOT EXISTS, so steps ask this first and can run again over a
 * schema that already has the column. A table that doesn't exist yields no rows and so false; the
 * ALTER that follows then throws.
 */
const hasColumn = (db: Database.Database, table: string, column: string): boolean =>
  db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table).some((c) => c.name === column);

/**
 * Append only: a data folder remembers the last version it ran. The first two steps are the
 * account schema as it was before versions were recorded, so they tolerate finding it in place;
 * the later ones tolerate it too, so a folder whose version was lowered by hand heals.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, SMS codes and login throttling',
    // Sessions refer to their account with ON DELETE CASCADE, so removing a user ends them. The
    // tables keyed by mobile number have no such link and outlive the account. sms_codes has one
    // row per number and scene, so a new code has to replace the old row, whereas login_failures
    // has no key and takes a row for each failure. Spent refresh tokens are tied to sessions by
    // the family text alone, so they remain when the session row goes.
    up: (db) =>
      db.exec(`
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  scene INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, scene)
);
CREATE TABLE IF NOT EXISTS spent_refresh_tokens (
  refresh_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  spent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS spent_refresh_family ON spent_refresh_tokens(family);
CREATE TABLE IF NOT EXISTS login_failures (
  mobile TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_mobile ON login_failures(mobile, failed_at);
CREATE INDEX IF NOT EXISTS login_failures_time ON login_failures(failed_at);
CREATE TABLE IF NOT EXISTS login_locks (
  mobile TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);`),
  },
  {
    version: 2,
    name: 'session token families',
    up: (db) => {
      // Nullable without a default, since sessions already in the table have no family to give.
      if (!hasColumn(db, 'sessions', 'family')) db.exec('ALTER TABLE sessions ADD COLUMN family TEXT');
      // Has to follow the ALTER: on a folder without the column, the index would have nothing to
      // refer to. For the same reason it isn't created in the first step.
      db.exec('CREATE INDEX IF NOT EXISTS sessions_family ON sessions(family)');
    },
  },
  {
    version: 3,
    name: 'catalogue, home content and carts',
    // Variants refer to products without a cascade, as do cart lines to variants, so with foreign
    // keys on a product or variant still in use cannot be deleted. A cart has one line per account
    // and variant: adding the same variant again must change the quantity of that line, because a
    // second row breaks the UNIQUE. seed_key may be NULL in many products, since SQLite treats
    // NULLs in a UNIQUE column as distinct. idempotency_keys names the account without a
    // reference, so its rows don't go with the user and need IdempotencyStore.forget.
    up: (db) =>
      db.exec(`
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  seed_key TEXT UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  artist TEXT NOT NULL,
  tag TEXT,
  pre_sale INTEGER NOT NULL DEFAULT 0,
  application INTEGER NOT NULL DEFAULT 0,
  list_price INTEGER,
  notice TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL,
  pictures TEXT NOT NULL,
  detail_pictures TEXT NOT NULL DEFAULT '[]',
  sale_starts_at INTEGER,
  sale_ends_at INTEGER,
  -- Seeded windows are kept relative to the day the services start (see the seed module).
  seed_starts_offset INTEGER,
  seed_ends_offset INTEGER,
  limit_per_order INTEGER NOT NULL CHECK (limit_per_order > 0),
  shipping_fee INTEGER NOT NULL CHECK (shipping_fee >= 0),
  shipping_note TEXT NOT NULL DEFAULT '',
  ship_from_city TEXT NOT NULL,
  sales_count INTEGER NOT NULL DEFAULT 0,
  sales_hidden INTEGER NOT NULL DEFAULT 0,
  listed INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id, position);
CREATE TABLE IF NOT EXISTS variants (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  options TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  picture TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS variants_product ON variants(product_id, position);
CREATE TABLE IF NOT EXISTS home_tabs (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS product_tabs (
  tab_id INTEGER NOT NULL REFERENCES home_tabs(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (tab_id, product_id)
);
CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, picture TEXT NOT NULL, target TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS activities (id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, target TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, picture TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS hot_words (id INTEGER PRIMARY KEY, text TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL REFERENCES variants(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  selected INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, variant_id)
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  scope TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_time ON idempotency_keys(created_at);`),
  },
  {
    version: 4,
    name: 'addresses, orders, payments and shipments',
    // Order items copy title, variant name, picture and price, and hold product and variant ids
    // without a reference, so later changes to the catalogue leave a placed order as it was.
    // Deleting an order cascades to items, payments and its shipment, and through the shipment to
    // the tracking events. The partial indexes hold just the rows still waiting: unpaid orders by
    // pay_before, unshipped ones by ship_due_at, shipments by next_event_at. A row drops out of
    // its index once its status changes or its next time becomes NULL, so looking for due work
    // doesn't pass over finished orders.
    up: (db) =>
      db.exec(`
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district_code TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, id);
-- At most one default per account; the service keeps at least one.
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(user_id) WHERE is_default = 1;
CREATE TABLE IF NOT EXISTS order_sequences (day TEXT PRIMARY KEY, last INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'unshipped', 'shipped', 'completed', 'cancelled')),
  created_at INTEGER NOT NULL,
  pay_before INTEGER NOT NULL,
  paid_at INTEGER,
  ship_due_at INTEGER,
  shipped_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER,
  cancel_reason TEXT,
  deleted_at INTEGER,
  goods_total INTEGER NOT NULL,
  shipping INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  payable INTEGER NOT NULL,
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  applicants TEXT,
  pay_method TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status, id);
CREATE INDEX IF NOT EXISTS orders_unpaid_due ON orders(pay_before) WHERE status = 'unpaid';
CREATE INDEX IF NOT EXISTS orders_ship_due ON orders(ship_due_at) WHERE status = 'unshipped';
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  variant_name TEXT NOT NULL,
  picture TEXT NOT NULL,
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  method TEXT NOT NULL CHECK (method IN ('wechat', 'alipay')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  amount INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(order_id);
CREATE TABLE IF NOT EXISTS server_keys (name TEXT PRIMARY KEY, value BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  company_code TEXT NOT NULL,
  waybill TEXT NOT NULL UNIQUE,
  route TEXT NOT NULL,
  shipped_at INTEGER NOT NULL,
  step_ms INTEGER NOT NULL,
  steps_done INTEGER NOT NULL DEFAULT 0,
  next_event_at INTEGER,
  signed_at INTEGER
);
CREATE INDEX IF NOT EXISTS shipments_due ON shipments(next_event_at) WHERE next_event_at IS NOT NULL;
CREATE TABLE IF NOT EXISTS tracking_events (
  order_id INTEGER NOT NULL REFERENCES shipments(order_id) ON DELETE CASCADE,
  step INTEGER NOT NULL,
  time INTEGER NOT NULL,
  text TEXT NOT NULL,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  PRIMARY KEY (order_id, step)
);`),
  },
  {
    version: 5,
    name: 'avatars, messages, favorites and anonymised orders of deleted accounts',
    // erased_orders has no reference to users or orders, so its rows survive the deletion that
    // makes them necessary, and its UNIQUE number stops the same order being kept twice. A message
    // is unique per account and event, so repeating an event's insert is refused instead of
    // notifying twice. Unread messages have their own partial index, which a row leaves when
    // read_at is set. Avatars are keyed by the account, so a new picture has to replace the row.
    // Favourites refer to products without a cascade, so a product someone keeps cannot be deleted
    // while foreign keys are on.
    up: (db) =>
      db.exec(`
CREATE TABLE IF NOT EXISTS avatars (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  id TEXT NOT NULL UNIQUE,
  large BLOB NOT NULL,
  thumb BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS system_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seed_key TEXT UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  target TEXT,
  published_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('system', 'order', 'activity')),
  -- What caused it ("notice:3", "order:12:paid"): one message per account and event.
  event TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  target TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  UNIQUE (user_id, event)
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, created_at, id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages(user_id, kind) WHERE read_at IS NULL;
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX IF NOT EXISTS favorites_user ON favorites(user_id, created_at, product_id);
-- What the shop keeps of a deleted account's orders: no account, name, phone, street, remark or waybill.
CREATE TABLE IF NOT EXISTS erased_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER,
  cancel_reason TEXT,
  goods_total INTEGER NOT NULL,
  shipping INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  payable INTEGER NOT NULL,
  pay_method TEXT,
  province_code TEXT,
  city_code TEXT,
  items TEXT NOT NULL
);`),
  },
  {
    version: 6,
    name: 'application activities, applicants, buyers and entries',
    // The references in entries use SET NULL where applicants and buyers cascade: when an account,
    // order or applicant goes, the entry stays with its entrant tag and number, and the activity's
    // list keeps its length. UNIQUE (activity_id, entry_number) still admits many entries without
    // a number, as SQLite counts each NULL as different. product_id is UNIQUE, so a product has at
    // most one activity. The index on closes_at covers undrawn activities alone, and an activity
    // leaves it when drawn_at is set. An activity that closes at or before its opening is refused
    // by the table's CHECK.
    up: (db) =>
      db.exec(`
CREATE TABLE IF NOT EXISTS application_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seed_key TEXT UNIQUE,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products(id),
  type TEXT NOT NULL CHECK (type IN ('signing', 'regular', 'bonus')),
  title TEXT NOT NULL,
  opens_at INTEGER NOT NULL,
  closes_at INTEGER NOT NULL,
  -- Windows that follow the day the services start, like the seeded products'; NULL for fixed ones.
  seed_opens_offset INTEGER,
  seed_closes_offset INTEGER,
  places INTEGER NOT NULL CHECK (places > 0),
  per_order_limit INTEGER NOT NULL CHECK (per_order_limit > 0),
  per_applicant_limit INTEGER NOT NULL CHECK (per_applicant_limit > 0),
  real_name INTEGER NOT NULL,
  -- SHA-256 of the seed, public from the start; the seed itself stays sealed until the draw.
  commitment TEXT NOT NULL,
  sealed_seed TEXT NOT NULL,
  seed TEXT,
  drawn_at INTEGER,
  entry_count INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (closes_at > opens_at)
);
CREATE INDEX IF NOT EXISTS application_activities_due ON application_activities(closes_at) WHERE drawn_at IS NULL;
-- name, id_number and phone are sealed (AES-256-GCM); id_tag is a keyed hash that finds a number added twice.
CREATE TABLE IF NOT EXISTS applicants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  phone TEXT NOT NULL,
  id_tag TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, id_tag)
);
CREATE TABLE IF NOT EXISTS buyers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS buyers_user ON buyers(user_id, id);
-- One row per copy bought. entrant is a per-activity keyed tag of the person (or the account where
-- no names are taken): it carries the limits and the one-win rule, and is published after the draw.
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES application_activities(id),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  applicant_id INTEGER REFERENCES applicants(id) ON DELETE SET NULL,
  entrant TEXT NOT NULL,
  masked_name TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'withdrawn', 'lapsed', 'won', 'lost')),
  paid_at INTEGER,
  entry_number INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (activity_id, entry_number)
);
CREATE INDEX IF NOT EXISTS entries_activity ON entries(activity_id, status, entrant);
CREATE INDEX IF NOT EXISTS entries_user ON entries(user_id, activity_id);
CREATE INDEX IF NOT EXISTS entries_order ON entries(order_id);
CREATE INDEX IF NOT EXISTS entries_applicant ON entries(applicant_id);`),
  },
  {
    version: 7,
    name: 'draws that wait for a public beacon, and limits per account and per identity',
    // The columns come first because the updates and the index below use them. Adding 999 before a
    // whole-number division by 1000 rounds the close up to a full second: a close at 1767225600500
    // gives 1767225601 and so beacon_at 1767225601000, while a close exactly on a second stays
    // there. The round is thus never before the close. beacon_round is the same second written as
    // UTC text. The test on beacon_source leaves an activity that already has its beacon untouched
    // when the step runs again.
    up: (db) => {
      // SQLite requires a default other than NULL when a NOT NULL column is added, and that
      // default also fills the existing rows. The remaining columns start as NULL. For the limits,
      // the CHECK accepts NULL or a positive number and refuses 0.
      const columns: [table: string, column: string, type: string][] = [
        // Draws made before this step keep the procedure they were made with.
        ['application_activities', 'procedure', "TEXT NOT NULL DEFAULT 'sha256-rank-v1'"],
        ['application_activities', 'beacon_source', 'TEXT'],
        ['application_activities', 'beacon_round', 'TEXT'],
        ['application_activities', 'beacon_at', 'INTEGER'],
        ['application_activities', 'beacon_value', 'TEXT'],
        ['application_activities', 'entries_digest', 'TEXT'],
        ['products', 'limit_per_account', 'INTEGER CHECK (limit_per_account IS NULL OR limit_per_account > 0)'],
        ['products', 'limit_per_identity', 'INTEGER CHECK (limit_per_identity IS NULL OR limit_per_identity > 0)'],
        ['variants', 'limit_per_account', 'INTEGER CHECK (limit_per_account IS NULL OR limit_per_account > 0)'],
        ['variants', 'limit_per_identity', 'INTEGER CHECK (limit_per_identity IS NULL OR limit_per_identity > 0)'],
        // A keyed tag of the real name and ID number the order was bought under, for the per-identity limits.
        ['orders', 'identity_tag', 'TEXT'],
      ];
      for (const [table, column, type] of columns) {
        // Table and column names cannot be bound as parameters, so they are put into the statement
        // as text; all of them come from the constant list above.
        if (!hasColumn(db, table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
      // Figures in activity texts come from the activity, not from the words written once.
      db.exec(`UPDATE products SET description = replace(replace(description, '选中的三十位粉丝', '选中的{places}位粉丝'), '选中五十位。', '选中{places}位。')
        WHERE id IN (SELECT product_id FROM application_activities)`);
      // Partial, so orders without a tag take no room in it. A query has to imply that the tag
      // isn't NULL, as an equality does, for SQLite to use this index.
      db.exec('CREATE INDEX IF NOT EXISTS orders_identity ON orders(identity_tag) WHERE identity_tag IS NOT NULL');
      // Activities still to draw wait for the local beacon's round at their close, named now, before it comes.
      db.exec(`UPDATE application_activities SET procedure = 'sha256-beacon-v2', beacon_source = 'zumira-local', beacon_at = ((closes_at + 999) / 1000) * 1000,
        beacon_round = strftime('%Y-%m-%dT%H:%M:%SZ', (closes_at + 999) / 1000, 'unixepoch')
        WHERE drawn_at IS NULL AND beacon_source IS NULL`);
    },
  },
  {
    version: 8,
    name: 'staff accounts, after-sales claims with their lines, media and history, refunds',
    // Two unique indexes hold the one-refund rule: claim_id is UNIQUE for claims, and since
    // cancellations may leave it NULL, which never clashes, a partial index on order_id covers
    // those. A closed claim line must have open set to something other than 1, or its order item
    // cannot be claimed again. Deleting an account or order cascades to its claims and from there
    // to lines, media, events and refunds; deleting a staff member only clears staff_id on
    // refunds. The staff roles allowed here are replaced in version 10, so code must not rely on
    // this list.
    up: (db) => {
      db.exec(`
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'service', 'warehouse')),
  created_at INTEGER NOT NULL
);
-- Only a hash of each token is kept, as for shoppers' sessions.
CREATE TABLE IF NOT EXISTS staff_tokens (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS after_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('quality_refund', 'wrong_item_exchange', 'missing_item', 'no_reason_return')),
  status TEXT NOT NULL CHECK (status IN ('submitted', 'approved', 'returning', 'received', 'completed', 'rejected', 'withdrawn')),
  reason TEXT NOT NULL,
  description TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  return_address TEXT,
  return_company TEXT,
  return_waybill TEXT,
  reject_reason TEXT,
  ship_company TEXT,
  ship_waybill TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS after_sales_user ON after_sales(user_id, id);
CREATE INDEX IF NOT EXISTS after_sales_order ON after_sales(order_id);
CREATE INDEX IF NOT EXISTS after_sales_status ON after_sales(status, id);
-- open is 1 while the claim is being handled: the unique index allows one open claim per order line.
CREATE TABLE IF NOT EXISTS after_sale_lines (
  claim_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  open INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (claim_id, order_item_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS after_sale_lines_open ON after_sale_lines(order_item_id) WHERE open = 1;
-- Uploaded before the claim is sent (claim_id NULL until then); pictures are stored re-rendered, the video as sent.
CREATE TABLE IF NOT EXISTS after_sale_media (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  claim_id INTEGER REFERENCES after_sales(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS after_sale_media_claim ON after_sale_media(claim_id);
CREATE INDEX IF NOT EXISTS after_sale_media_user ON after_sale_media(user_id, claim_id);
CREATE TABLE IF NOT EXISTS after_sale_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  claim_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  actor TEXT NOT NULL CHECK (actor IN ('shopper', 'staff', 'system')),
  actor_id INTEGER,
  note TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS after_sale_events_claim ON after_sale_events(claim_id, id);
-- One refund per claim and one per cancellation: a repeated request finds it instead of paying twice.
CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  claim_id INTEGER UNIQUE REFERENCES after_sales(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('claim', 'cancellation')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_order ON refunds(order_id);
CREATE UNIQUE INDEX IF NOT EXISTS refunds_cancellation ON refunds(order_id) WHERE kind = 'cancellation';`);
      // The running total beside the payable is what the refund guard compares in one statement.
      if (!hasColumn(db, 'orders', 'refunded')) db.exec('ALTER TABLE orders ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0');
      // Nullable, so orders cancelled before this step simply have no note.
      if (!hasColumn(db, 'orders', 'cancel_note')) db.exec('ALTER TABLE orders ADD COLUMN cancel_note TEXT');
      // Every order already there gets 0, not acknowledged; NOT NULL could not be added without
      // that default.
      if (!hasColumn(db, 'orders', 'no_return_acknowledged')) db.exec('ALTER TABLE orders ADD COLUMN no_return_acknowledged INTEGER NOT NULL DEFAULT 0');
    },
  },
  {
    version: 9,
    name: 'push devices, notice preferences and restock reminders',
    // address is UNIQUE over all accounts, so when a device changes hands its row has to be moved
    // to the new account; a second insert fails. Preferences and reminders are keyed by account
    // plus kind or variant, so each has one row at most and setting a preference again means
    // updating it. The kinds allowed here include 'restock', which messages.kind does not accept,
    // so the two lists cannot be used for one another. A reminder holds its variant in place:
    // without a cascade, that variant cannot be deleted while foreign keys are on.
    up: (db) =>
      db.exec(`
-- address: what the push service calls the device (JPush registration id); one account at a time.
CREATE TABLE IF NOT EXISTS push_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL UNIQUE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices(user_id, updated_at);
-- A kind without a row is on.
CREATE TABLE IF NOT EXISTS notice_preferences (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'activity', 'restock', 'system')),
  enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  PRIMARY KEY (user_id, kind)
);
CREATE TABLE IF NOT EXISTS restock_reminders (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL REFERENCES variants(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, variant_id)
);
CREATE INDEX IF NOT EXISTS restock_reminders_variant ON restock_reminders(variant_id);`),
  },
  {
    version: 10,
    name: 'console roles (owner, operations, service), staff log-in with its second factor, console sessions, the audit log',
    rebuildsTable: 'staff',
    // The order is create, copy, drop, rename. Ids are copied as they are because staff_tokens and
    // refunds point at them by number. This has to run with foreign keys off: otherwise DROP TABLE
    // first deletes the rows, which would cascade to the tokens and clear staff_id on refunds. Of
    // the old roles, 'admin' becomes 'owner', 'warehouse' becomes 'service', and 'service' passes
    // through ELSE. Members copied over have no password and no second factor yet, as the new
    // columns take their defaults. Tables that refer to staff by name find the rebuilt one after
    // the rename.
    up: (db) => {
      // SQLite cannot change a CHECK: the table is rebuilt, and the old roles become the nearest new ones.
      db.exec(`
CREATE TABLE staff_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'operations', 'service')),
  created_at INTEGER NOT NULL,
  password_hash TEXT,
  -- Sealed by the vault, never kept in clear.
  totp_secret TEXT,
  totp_on INTEGER NOT NULL DEFAULT 0,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  last_totp_step INTEGER NOT NULL DEFAULT 0,
  setup_hash TEXT UNIQUE,
  setup_expires INTEGER
);
INSERT INTO staff_next (id, name, role, created_at)
  SELECT id, name, CASE role WHEN 'admin' THEN 'owner' WHEN 'warehouse' THEN 'service' ELSE role END, created_at FROM staff;
DROP TABLE staff;
ALTER TABLE staff_next RENAME TO staff;
-- Only hashes of the session id; the CSRF token is compared, so it is kept as sent.
CREATE TABLE IF NOT EXISTS console_sessions (
  id_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS console_sessions_staff ON console_sessions(staff_id);
-- The name is copied so a record still says who after the member is gone.
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_name TEXT NOT NULL,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before TEXT,
  after TEXT
);
CREATE INDEX IF NOT EXISTS audit_log_at ON audit_log(at, id);
CREATE INDEX IF NOT EXISTS audit_log_action ON audit_log(action, id);`);
    },
  },
  {
    version: 11,
    name: 'lists the indexes serve: kept prices, stock and counts, a full-text index of the products, the orders by account',
    // Each kept figure is made in the same three moves: create its column or table, fill it from
    // the rows present, then add triggers that maintain it. The kept tables are emptied before
    // they are filled, so running the step again doesn't clash with rows from the first time.
    // Anything written to products, variants or orders in plain SQL is followed by the triggers,
    // so other code must not adjust these figures itself, or they are counted twice.
    up: (db) => {
      // What a card shows, kept on the product so a list neither groups nor sorts on a subquery.
      for (const [column, type] of [['min_price', 'INTEGER'], ['total_stock', 'INTEGER']] as const) {
        // Left nullable: a product without variants has NULL for both price and stock, not 0. Two
        // variants at 300 and 100 with 2 and 0 in stock give min_price 100 and total_stock 2.
        if (!hasColumn(db, 'products', column)) db.exec(`ALTER TABLE products ADD COLUMN ${column} ${type}`);
      }
      // Update triggers take away the old row's share and add the new one's, each under its own
      // condition. Moving a listed product from category 1 to 2 subtracts one there and adds one
      // here; unlisting it only subtracts. Counts that reach 0 keep their row. Triggers name their
      // columns, so a change of min_price or sales_count doesn't rebuild search entries. Grams for
      // 'Moon' are 'mo', 'oo', 'on' and 'n'. The 512 in the marking condition must match the
      // highest number in gram_positions, or longer texts would be cut without a mark.
      db.exec(`
UPDATE products SET min_price = (SELECT MIN(price) FROM variants v WHERE v.product_id = products.id),
  total_stock = (SELECT SUM(stock) FROM variants v WHERE v.product_id = products.id);
CREATE TRIGGER IF NOT EXISTS variants_figures_insert AFTER INSERT ON variants BEGIN
  UPDATE products SET min_price = (SELECT MIN(price) FROM variants WHERE product_id = NEW.product_id),
    total_stock = (SELECT SUM(stock) FROM variants WHERE product_id = NEW.product_id) WHERE id = NEW.product_id;
END;
CREATE TRIGGER IF NOT EXISTS variants_figures_delete AFTER DELETE ON variants BEGIN
  UPDATE products SET min_price = (SELECT MIN(price) FROM variants WHERE product_id = OLD.product_id),
    total_stock = (SELECT SUM(stock) FROM variants WHERE product_id = OLD.product_id) WHERE id = OLD.product_id;
END;
CREATE TRIGGER IF NOT EXISTS variants_figures_update AFTER UPDATE OF price, stock, product_id ON variants BEGIN
  UPDATE products SET min_price = (SELECT MIN(price) FROM variants WHERE product_id = products.id),
    total_stock = (SELECT SUM(stock) FROM variants WHERE product_id = products.id) WHERE id IN (OLD.product_id, NEW.product_id);
END;

-- One index per order a list shows, over listed products only, with and without the category.
CREATE INDEX IF NOT EXISTS products_listed_position ON products(position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_listed_sales ON products(sales_count DESC, position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_listed_price_asc ON products(min_price, position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_listed_price_desc ON products(min_price DESC, position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_listed_newest ON products(COALESCE(sale_starts_at, created_at) DESC, id DESC) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_category_listed_position ON products(category_id, position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_category_listed_sales ON products(category_id, sales_count DESC, position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_category_listed_price_asc ON products(category_id, min_price, position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_category_listed_price_desc ON products(category_id, min_price DESC, position) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS products_category_listed_newest ON products(category_id, COALESCE(sale_starts_at, created_at) DESC, id DESC) WHERE listed = 1;
CREATE INDEX IF NOT EXISTS product_tabs_position ON product_tabs(tab_id, position, product_id);

-- Listed products per category: a list's total without counting its rows.
CREATE TABLE IF NOT EXISTS listed_counts (category_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
DELETE FROM listed_counts;
INSERT INTO listed_counts (category_id, n) SELECT category_id, COUNT(*) FROM products WHERE listed = 1 GROUP BY category_id;
CREATE TRIGGER IF NOT EXISTS products_count_insert AFTER INSERT ON products WHEN NEW.listed = 1 BEGIN
  INSERT INTO listed_counts (category_id, n) VALUES (NEW.category_id, 1) ON CONFLICT (category_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS products_count_delete AFTER DELETE ON products WHEN OLD.listed = 1 BEGIN
  UPDATE listed_counts SET n = n - 1 WHERE category_id = OLD.category_id;
END;
CREATE TRIGGER IF NOT EXISTS products_count_update AFTER UPDATE OF listed, category_id ON products BEGIN
  UPDATE listed_counts SET n = n - 1 WHERE OLD.listed = 1 AND category_id = OLD.category_id;
  INSERT INTO listed_counts (category_id, n) SELECT NEW.category_id, 1 WHERE NEW.listed = 1 ON CONFLICT (category_id) DO UPDATE SET n = n + 1;
END;

-- Keyword search over listed products. Texts are kept lowered as the search lowers them, and
-- matched case-sensitively: a match is exactly "the lowered text holds the word".
-- Substrings of three characters or more: trigrams.
CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5(title, artist, tag, tokenize = 'trigram case_sensitive 1');
DELETE FROM product_search;
INSERT INTO product_search (rowid, title, artist, tag) SELECT id, lower(title), lower(artist), lower(COALESCE(tag, '')) FROM products WHERE listed = 1;
CREATE TRIGGER IF NOT EXISTS products_search_insert AFTER INSERT ON products WHEN NEW.listed = 1 BEGIN
  INSERT INTO product_search (rowid, title, artist, tag) VALUES (NEW.id, lower(NEW.title), lower(NEW.artist), lower(COALESCE(NEW.tag, '')));
END;
CREATE TRIGGER IF NOT EXISTS products_search_delete AFTER DELETE ON products WHEN OLD.listed = 1 BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS products_search_update AFTER UPDATE OF title, artist, tag, listed ON products BEGIN
  DELETE FROM product_search WHERE OLD.listed = 1 AND rowid = OLD.id;
  INSERT INTO product_search (rowid, title, artist, tag) SELECT NEW.id, lower(NEW.title), lower(NEW.artist), lower(COALESCE(NEW.tag, '')) WHERE NEW.listed = 1;
END;

-- Words of one or two characters (common in Chinese) are below what trigrams find: each text's
-- pairs of characters, and its last character alone, so every character starts an entry. A text
-- longer than the positions counted is marked with the empty entry, so a search still looks at it.
CREATE TABLE IF NOT EXISTS gram_positions (n INTEGER PRIMARY KEY);
INSERT OR IGNORE INTO gram_positions (n) WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 512) SELECT n FROM k;
CREATE TABLE IF NOT EXISTS product_grams (gram TEXT NOT NULL, product_id INTEGER NOT NULL, PRIMARY KEY (gram, product_id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS product_grams_product ON product_grams(product_id);
DELETE FROM product_grams;
INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT substr(lower(f.text), g.n, 2), f.id FROM (
    SELECT id, title AS text FROM products WHERE listed = 1 UNION ALL SELECT id, artist FROM products WHERE listed = 1
    UNION ALL SELECT id, COALESCE(tag, '') FROM products WHERE listed = 1
  ) f JOIN gram_positions g ON g.n <= length(f.text);
INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT '', id FROM products WHERE listed = 1 AND max(length(title), length(artist), length(COALESCE(tag, ''))) > 512;
CREATE TRIGGER IF NOT EXISTS products_grams_insert AFTER INSERT ON products WHEN NEW.listed = 1 BEGIN
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT substr(lower(f.text), g.n, 2), NEW.id FROM (SELECT NEW.title AS text UNION ALL SELECT NEW.artist UNION ALL SELECT COALESCE(NEW.tag, '')) f
    JOIN gram_positions g ON g.n <= length(f.text);
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT '', NEW.id WHERE max(length(NEW.title), length(NEW.artist), length(COALESCE(NEW.tag, ''))) > 512;
END;
CREATE TRIGGER IF NOT EXISTS products_grams_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS products_grams_update AFTER UPDATE OF title, artist, tag, listed ON products BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id;
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT substr(lower(f.text), g.n, 2), NEW.id FROM (SELECT NEW.title AS text UNION ALL SELECT NEW.artist UNION ALL SELECT COALESCE(NEW.tag, '')) f
    JOIN gram_positions g ON g.n <= length(f.text) WHERE NEW.listed = 1;
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT '', NEW.id WHERE NEW.listed = 1 AND max(length(NEW.title), length(NEW.artist), length(COALESCE(NEW.tag, ''))) > 512;
END;

-- An account's list newest first, and its figures by status, without the orders it deleted.
CREATE INDEX IF NOT EXISTS orders_user_listed ON orders(user_id, id) WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS orders_user_status_listed ON orders(user_id, status, id) WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS orders_user_unpaid_due ON orders(user_id, pay_before) WHERE status = 'unpaid';
CREATE TABLE IF NOT EXISTS order_counts (
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;
DELETE FROM order_counts;
INSERT INTO order_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM orders WHERE deleted_at IS NULL GROUP BY user_id, status;
CREATE TRIGGER IF NOT EXISTS orders_count_insert AFTER INSERT ON orders WHEN NEW.deleted_at IS NULL BEGIN
  INSERT INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1) ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS orders_count_delete AFTER DELETE ON orders WHEN OLD.deleted_at IS NULL BEGIN
  UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
END;
CREATE TRIGGER IF NOT EXISTS orders_count_update AFTER UPDATE OF user_id, status, deleted_at ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE OLD.deleted_at IS NULL AND user_id = OLD.user_id AND status = OLD.status;
  INSERT INTO order_counts (user_id, status, n) SELECT NEW.user_id, NEW.status, 1 WHERE NEW.deleted_at IS NULL
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
END;`);
    },
  },
  {
    version: 12,
    name: 'product revisions, the console\'s uploaded pictures, banner windows and links',
    // Columns are added only where they are absent and the table and its index use IF NOT EXISTS,
    // so the step can run again. Banners that were there before get NULL for both window ends and
    // for the link, and products start at revision 0.
    up: (db) => {
      // The revision works only if every save compares and raises it in the same statement or
      // transaction; the column by itself refuses nothing.
      const columns: [table: string, column: string, type: string][] = [
        // Each save raises it: an edit made on an older copy is refused instead of undoing another's.
        ['products', 'revision', 'INTEGER NOT NULL DEFAULT 0'],
        ['banners', 'starts_at', 'INTEGER'],
        ['banners', 'ends_at', 'INTEGER'],
        // What the console chose ({kind, id} or {kind, keyword} or {kind, path}); target is what the app opens.
        ['banners', 'link', 'TEXT'],
      ];
      for (const [table, column, type] of columns) {
        // Built as text for the same reason as in version 7: identifiers cannot be bound.
        if (!hasColumn(db, table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
      // The partial index holds pictures that no save has taken, ordered by age; setting used_by
      // removes a picture from it. cover may be NULL, whereas large is required. A picture
      // outlives the staff member who uploaded it, with staff_id cleared.
      db.exec(`
-- Drawn afresh from an upload, never the uploaded file; used_by is NULL until a save takes the picture.
CREATE TABLE IF NOT EXISTS shop_pictures (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('product', 'banner', 'notice')),
  large BLOB NOT NULL,
  cover BLOB,
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  used_by TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_pictures_loose ON shop_pictures(created_at) WHERE used_by IS NULL;`);
    },
  },
  {
    version: 13,
    name: 'keyed digests of the phones on orders, so staff find an order by phone without reading any in clear',
    // No tags are computed here: they need the vault's key, and a step receives nothing but the
    // database. Both tables therefore start empty, and existing orders are tagged later. The key
    // (tag, order_id) lets many orders share a phone and finds them by tag; the separate index on
    // order_id serves the cascade when an order is deleted, which the key cannot, as it begins
    // with the tag. CHECK (one = 1) on the primary key limits the progress table to a single row,
    // so moving the mark forward means updating that row.
    up: (db) =>
      db.exec(`
-- tag is the vault's keyed hash of the receiver's phone the order keeps (that copy never changes).
CREATE TABLE IF NOT EXISTS order_phone_tags (
  tag TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (tag, order_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS order_phone_tags_order ON order_phone_tags(order_id);
-- How far the tagging has gone: orders above it are tagged before the next search by phone.
CREATE TABLE IF NOT EXISTS order_phone_tagged (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  last_order_id INTEGER NOT NULL
);`),
  },
  {
    version: 14,
    name: 'staff members the owner disables',
    // NULL means not disabled, which is what all existing members get. Setting the column ends
    // nothing by itself: sessions and tokens cascade on a delete, and a disabled member's row
    // stays. Code that admits staff has to look at disabled_at.
    up: (db) => {
      // Kept rather than deleted, so the audit log still finds who a record was of.
      if (!hasColumn(db, 'staff', 'disabled_at')) db.exec('ALTER TABLE staff ADD COLUMN disabled_at INTEGER');
    },
  },
];

/** Runs every step above the recorded version, each in its own transaction. */
export function runMigrations(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Read once, before any step runs. A database that has never been migrated reports 0, so all
  // steps from version 1 apply.
  const current = db.pragma('user_version', { simple: true }) as number;
  const ran: number[] = [];
  for (const migration of migrations) {
    // A folder at version 9 skips nine steps and runs 10 to 14. At the latest version nothing runs
    // and the result is an empty list.
    if (migration.version <= current) continue;
    // Remembered so that a connection which had foreign keys off before the step isn't left with
    // them on.
    const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
    if (migration.rebuildsTable) db.pragma('foreign_keys = OFF');
    try {
      // The step and its version number commit together: user_version is stored in the database
      // file and rolls back with the rest. So a database never records a step it doesn't have, nor
      // has one it doesn't record. Starting with immediate takes the write lock at once instead of
      // at the first write.
      db.transaction(() => {
        migration.up(db);
        const rebuilt = migration.rebuildsTable;
        // With enforcement off, nothing has stopped the rebuild from losing a row others point at,
        // and turning it on again checks no existing rows. foreign_key_check lists each dangling
        // reference with the table it should lead to. It looks at the whole database, so the rows
        // are narrowed to the rebuilt table; dangling references to other tables don't stop this
        // step.
        if (rebuilt && (db.pragma('foreign_key_check') as { parent: string }[]).some((row) => row.parent === rebuilt)) {
          // Throwing inside the transaction undoes the rebuild, and the version stays at the step
          // before.
          throw new Error(`migration ${migration.version} left rows without their parent`);
        }
        // PRAGMA takes no bound parameters; the version is a number from this file.
        db.pragma(`user_version = ${Math.trunc(migration.version)}`);
      }).immediate();
    } finally {
      if (migration.rebuildsTable && keysWereOn) db.pragma('foreign_keys = ON');
    }
    // Reached only after the commit. If a step throws, the caller gets the error and no list,
    // though the steps before it stay applied.
    ran.push(migration.version);
  }
  // The versions applied by this call, in the order they ran.
  return ran;
}
