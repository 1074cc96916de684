/**
 * The database's tables, as an ordered list of migrations. `PRAGMA user_version` records how many
 * have run; a later area appends its own step to MIGRATIONS and never edits an earlier one.
 *
 * Conventions: times are milliseconds since the epoch (INTEGER columns ending in `_at`); money is
 * kept in cents (INTEGER columns ending in `_cents`) and turned into yuan only in answers;
 * visibility states are the texts "display" and "undisplay"; flags are 0 or 1.
 */

/** The columns of an order_list_entries row that, with its list, owner and day, key its counts. */
const LIST_ENTRY_KEY = 'state, booked, refunded, valid_at, redeemer_kind, redeemer_id'

/**
 * The rows of order_list_counts that one row `e` of order_list_entries counts in: its day (span
 * 1), the 32-day block holding it (span 32) and all days (span 0).
 */
const COUNTED_IN = `(SELECT 1 AS span UNION ALL SELECT 32 UNION ALL SELECT 0) spans`
/**
 * The day an entry is filed under in each span, usable only in a query that has both `e` and
 * `spans`. Day 20010 gives 20010 for span 1, 20010 - 10 = 20000 for span 32 and 0 for span 0. Days
 * 20000 to 20040 can thus be summed from block 20000, which covers 20000 to 20031, and nine single
 * days. A sum has to keep the spans apart: every entry is in all three, so adding them together
 * would count it three times.
 */
const SPAN_DAY = 'CASE spans.span WHEN 1 THEN e.day WHEN 32 THEN e.day - e.day % 32 ELSE 0 END'

/**
 * Adds (sign 1) or takes away (sign -1) the list entries of the orders that `which` picks to or
 * from order_list_counts.
 */
const countEntries = (sign: 1 | -1, which: string) => `
    INSERT INTO order_list_counts (list, owner, span, day, ${LIST_ENTRY_KEY}, n, cents)
      SELECT e.list, e.owner, spans.span, ${SPAN_DAY}, ${LIST_ENTRY_KEY}, ${sign}, ${sign} * e.cents
        FROM order_list_entries e, ${COUNTED_IN} WHERE ${which}
    ON CONFLICT DO UPDATE SET n = n + excluded.n, cents = cents + excluded.cents;`

/** The order columns that decide an order's list entries. */
const LISTED_COLUMNS = 'id, state, created_at, pay_price_cents, shop_id, appointment_at, redeemed_shop_id, redeemed_at, redeemed_by_kind, redeemed_by_id'

/**
 * Triggers that keep order_list_counts equal to the sum of order_list_entries through a change of
 * `table`: the entries of the orders that `which` picks are taken away before the change and added
 * after it. `which` may name OLD and NEW where the event has them.
 */
const keepCounted = (name: string, event: 'INSERT' | 'UPDATE' | 'DELETE', table: string, which: string, columns = '') => {
  // For `orders` this gives "UPDATE OF id, state, ... ON orders", so saving a remark alone does
  // not touch the counts. A column that a list entry starts to depend on has to join
  // `LISTED_COLUMNS`, or its changes would leave the counts stale. SQLite fires on a column named
  // in SET even when its value stays the same; the two triggers then cancel out. OF belongs to
  // UPDATE only, so `columns` stays empty for the other events.
  const on = `${event}${columns === '' ? '' : ` OF ${columns}`} ON ${table}`
  // The view derives entries from the tables as they stand, so the old keys can be read only
  // before the change and the new ones only after it. When an unbooked coupon order of 9900 cents
  // is charged off, the first trigger takes 1 and 9900 from its list 4 rows and the second adds
  // them to list 1. Adding a shop to a coupon likewise moves its entry, say from valid_at ",3," to
  // ",3,5,". The event is part of the trigger's name, so one `name` can serve all three events of
  // a table.
  return `
  CREATE TRIGGER ${name}_before_${event.toLowerCase()} BEFORE ${on} BEGIN${countEntries(-1, which)}
  END;
  CREATE TRIGGER ${name}_after_${event.toLowerCase()} AFTER ${on} BEGIN${countEntries(1, which)}
  END;`
}

/** The order of the coupon of a coupon_shops row (OLD or NEW). */
const orderOfCoupon = (row: 'OLD' | 'NEW') => `(SELECT order_id FROM coupons WHERE id = ${row}.coupon_id)`

/**
 * 8: the supplied services: the catalogue's categories, the items each shop supplies and their
 * supply prices. Named so that its data step (seed.ts) is keyed by wherever it stands in the list;
 * every statement may run again on a database that has it and changes nothing then.
 */
export const SUPPLY_MIGRATION = `
  -- The categories a shop chooses its business items by, shown in sort order.
  CREATE TABLE IF NOT EXISTS service_categories (
    id         INTEGER PRIMARY KEY,
    code       TEXT    NOT NULL UNIQUE,
    name       TEXT    NOT NULL,
    sort       INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- The category of a catalogue service, and its place among the category's items. A service
  -- without one is sold through coupons but offered to no shop as a business item.
  CREATE TABLE IF NOT EXISTS category_services (
    service_id  INTEGER PRIMARY KEY REFERENCES services(id),
    category_id INTEGER NOT NULL REFERENCES service_categories(id),
    sort        INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS category_services_order ON category_services(category_id, sort);

  -- The business items a shop supplies. Leaving an item out keeps its supply prices: choosing it
  -- again brings the locked price back rather than opening it to a new one.
  CREATE TABLE IF NOT EXISTS shop_items (
    shop_id    INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(id),
    chosen_at  INTEGER NOT NULL,
    PRIMARY KEY (shop_id, service_id)
  ) WITHOUT ROWID;

  -- The price at which a shop supplies an item to the platform, set once by the merchant: pending
  -- (待审核) until the platform approves it (it takes effect) or refuses it (with refusal, its
  -- reason), which opens the item to a new price. At most one price per shop and item is pending
  -- or approved: that one is locked.
  CREATE TABLE IF NOT EXISTS supply_prices (
    id         INTEGER PRIMARY KEY,
    shop_id    INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(id),
    cents      INTEGER NOT NULL CHECK (cents > 0),
    state      TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'refused')),
    refusal    TEXT    NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER,
    CHECK ((state = 'refused') = (refusal <> '')),
    CHECK ((state = 'pending') = (decided_at IS NULL))
  );
  CREATE UNIQUE INDEX IF NOT EXISTS supply_prices_locked ON supply_prices(shop_id, service_id) WHERE state <> 'refused';
  CREATE INDEX IF NOT EXISTS supply_prices_state ON supply_prices(state, created_at);
  `

/**
 * A step's position is its version: entry i takes a database from version i to i + 1, so inserting
 * or reordering steps would make existing databases skip one or run another twice. `migrate` runs
 * a step, its data step and the new version number in one transaction, so a failure leaves the
 * database at the version before. Some steps use plain CREATE TABLE or ALTER TABLE and cannot run
 * twice. Within step 5 the existing orders are counted before the triggers are created; from then
 * on the triggers carry the counts forward.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS merchants (
    id               INTEGER PRIMARY KEY,
    account          TEXT    NOT NULL UNIQUE,
    phone            TEXT    NOT NULL UNIQUE,
    password_hash    TEXT    NOT NULL,
    name             TEXT    NOT NULL DEFAULT '',
    avatar_url       TEXT    NOT NULL DEFAULT '',
    is_super_account INTEGER NOT NULL DEFAULT 0 CHECK (is_super_account IN (0, 1)),
    business_ok      INTEGER NOT NULL DEFAULT 0 CHECK (business_ok IN (0, 1)),
    status           TEXT    NOT NULL DEFAULT 'display' CHECK (status IN ('display', 'undisplay')),
    created_at       INTEGER NOT NULL
  );

  -- A single-shop merchant owns one shop; a chain (super) account owns its child shops.
  -- profile_saved turns 1 once the merchant has filled in the shop profile.
  CREATE TABLE IF NOT EXISTS shops (
    id             INTEGER PRIMARY KEY,
    merchant_id    INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    name           TEXT    NOT NULL DEFAULT '',
    phone          TEXT    NOT NULL DEFAULT '',
    province_id    TEXT    NOT NULL DEFAULT '',
    city_id        TEXT    NOT NULL DEFAULT '',
    area_id        TEXT    NOT NULL DEFAULT '',
    address        TEXT    NOT NULL DEFAULT '',
    week           TEXT    NOT NULL DEFAULT '',
    week_str       TEXT    NOT NULL DEFAULT '',
    start_time     TEXT    NOT NULL DEFAULT '',
    end_time       TEXT    NOT NULL DEFAULT '',
    img            TEXT    NOT NULL DEFAULT '',
    img_detail     TEXT    NOT NULL DEFAULT '',
    introduce      TEXT    NOT NULL DEFAULT '',
    operate_status INTEGER NOT NULL DEFAULT 0 CHECK (operate_status IN (0, 1)),
    auto_operation INTEGER NOT NULL DEFAULT 0 CHECK (auto_operation IN (0, 1)),
    status         TEXT    NOT NULL DEFAULT 'display' CHECK (status IN ('display', 'undisplay')),
    emp_switch     TEXT    NOT NULL DEFAULT 'undisplay' CHECK (emp_switch IN ('display', 'undisplay')),
    profile_saved  INTEGER NOT NULL DEFAULT 0 CHECK (profile_saved IN (0, 1)),
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS shops_merchant ON shops(merchant_id);

  CREATE TABLE IF NOT EXISTS employees (
    id              INTEGER PRIMARY KEY,
    shop_id         INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    name            TEXT    NOT NULL,
    job             TEXT    NOT NULL DEFAULT '',
    phone           TEXT    NOT NULL,
    identity_number TEXT    NOT NULL DEFAULT '',
    avatar_url      TEXT    NOT NULL DEFAULT '',
    state           TEXT    NOT NULL DEFAULT 'display' CHECK (state IN ('display', 'undisplay')),
    created_at      INTEGER NOT NULL,
    UNIQUE (shop_id, phone)
  );
  CREATE INDEX IF NOT EXISTS employees_phone ON employees(phone);

  -- Only the SHA-256 of a session token is kept; the token itself is known to the phone alone.
  -- merchant_id is the account the session acts for: the employee's shop's merchant for "EMP".
  CREATE TABLE IF NOT EXISTS sessions (
    id          INTEGER PRIMARY KEY,
    token_hash  TEXT    NOT NULL UNIQUE,
    kind        TEXT    NOT NULL CHECK (kind IN ('MER', 'EMP')),
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    employee_id INTEGER REFERENCES employees(id) ON DELETE CASCADE,
    device_code TEXT,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    CHECK ((kind = 'MER' AND employee_id IS NULL) OR (kind = 'EMP' AND employee_id IS NOT NULL))
  );
  CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);

  -- folder is the fixed subfolder name under uploads/ (never a text the phone sent).
  CREATE TABLE IF NOT EXISTS uploads (
    id          INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    employee_id INTEGER REFERENCES employees(id) ON DELETE SET NULL,
    folder      TEXT    NOT NULL,
    file_name   TEXT    NOT NULL,
    mime        TEXT    NOT NULL,
    size        INTEGER NOT NULL,
    created_at  INTEGER NOT NULL,
    UNIQUE (folder, file_name)
  );
  CREATE INDEX IF NOT EXISTS uploads_merchant ON uploads(merchant_id);
  `,
  // 2: SMS codes, their outbox, verified phones and failed logins; staff management of the demo shop.
  `
  -- purpose: 1 registration, 2 password recovery, 3 login, 5 withdrawal. Only a keyed hash of
  -- the code is kept (HMAC-SHA256 under the code secret, over purpose, phone, salt and code).
  -- A code is live while used_at and voided_at are NULL and expires_at lies ahead.
  CREATE TABLE sms_codes (
    id          INTEGER PRIMARY KEY,
    phone       TEXT    NOT NULL,
    purpose     INTEGER NOT NULL CHECK (purpose IN (1, 2, 3, 5)),
    salt        TEXT    NOT NULL,
    code_hash   TEXT    NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    used_at     INTEGER,
    voided_at   INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

  -- The messages as the phone would receive them; stands in for the SMS gateway.
  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY,
    phone      TEXT    NOT NULL,
    purpose    INTEGER NOT NULL,
    text       TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, created_at);

  -- A phone proven by a right code, for registration (1) or password recovery (2); the step that
  -- acts on it sets used_at.
  CREATE TABLE phone_verifications (
    id         INTEGER PRIMARY KEY,
    phone      TEXT    NOT NULL,
    purpose    INTEGER NOT NULL CHECK (purpose IN (1, 2)),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  );
  CREATE INDEX phone_verifications_phone ON phone_verifications(phone, purpose);

  -- One row per failed login for each thing it counts against: "account:…", "phone:…", "address:…".
  CREATE TABLE login_failures (
    id         INTEGER PRIMARY KEY,
    subject    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_subject ON login_failures(subject, created_at);
  CREATE INDEX login_failures_time ON login_failures(created_at);

  -- shops.emp_switch is the shop's staff management ("display" on): its employees may log in.
  -- The demo shop has it on; a database seeded before this step gets it here.
  UPDATE shops SET emp_switch = 'display'
   WHERE merchant_id IN (SELECT id FROM merchants WHERE account = 'demo' AND phone = '13800000001');
  `,
  // 3: the shops' contract flag; the service catalogue, customers and their cars, orders and their
  // coupons, and the pending checks of the charge-off. The seed merchants' coupons come with the
  // data step of this version (seed.ts), for databases seeded before it too.
  `
  -- contract_signed turns 1 once the shop's signed cooperation contract has been accepted.
  ALTER TABLE shops ADD COLUMN contract_signed INTEGER NOT NULL DEFAULT 0 CHECK (contract_signed IN (0, 1));

  -- The platform's catalogue of services a coupon can be bought for. sku_code is the platform's
  -- product code ("11293": door-to-door annual inspection agency, annual_inspection 1).
  CREATE TABLE services (
    id                INTEGER PRIMARY KEY,
    sku_code          TEXT    NOT NULL UNIQUE,
    name              TEXT    NOT NULL,
    price_cents       INTEGER NOT NULL CHECK (price_cents >= 0),
    annual_inspection INTEGER NOT NULL DEFAULT 0 CHECK (annual_inspection IN (0, 1)),
    created_at        INTEGER NOT NULL
  );

  CREATE TABLE customers (
    id         INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL DEFAULT '',
    phone      TEXT    NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE cars (
    id           INTEGER PRIMARY KEY,
    customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    plate_number TEXT    NOT NULL,
    created_at   INTEGER NOT NULL,
    UNIQUE (customer_id, plate_number)
  );

  -- One customer's order for one service. channel: "official" (the platform's own channels) or
  -- "partner" (a partner's). state: 1 paid and waiting for service; 3 car to be collected, 4 and 5
  -- car to be returned (orders in which the workshop collects the car, pick_up 1); 6 served (charged
  -- off); 9 refunded. car_id is the car the customer named when buying (NULL: none).
  -- The redemption: redeemed_shop_id, redeemed_at and redeemed_by (kind "MER" with a merchant id or
  -- "EMP" with an employee id) are set together by the charge-off, with practical_plate (the plate
  -- written then, empty for none) and service_pictures (proof picture addresses joined by ",").
  -- No shop or customer with orders can be deleted: the orders are the record of money paid.
  CREATE TABLE orders (
    id               INTEGER PRIMARY KEY,
    out_order_id     TEXT    NOT NULL UNIQUE,
    customer_id      INTEGER NOT NULL REFERENCES customers(id),
    car_id           INTEGER REFERENCES cars(id),
    service_id       INTEGER NOT NULL REFERENCES services(id),
    channel          TEXT    NOT NULL CHECK (channel IN ('official', 'partner')),
    pay_price_cents  INTEGER NOT NULL CHECK (pay_price_cents >= 0),
    state            INTEGER NOT NULL DEFAULT 1,
    pick_up          INTEGER NOT NULL DEFAULT 0 CHECK (pick_up IN (0, 1)),
    contact_name     TEXT    NOT NULL DEFAULT '',
    contact_phone    TEXT    NOT NULL DEFAULT '',
    province_name    TEXT    NOT NULL DEFAULT '',
    city_name        TEXT    NOT NULL DEFAULT '',
    area_name        TEXT    NOT NULL DEFAULT '',
    address          TEXT    NOT NULL DEFAULT '',
    merchant_remark  TEXT    NOT NULL DEFAULT '',
    created_at       INTEGER NOT NULL,
    redeemed_shop_id INTEGER REFERENCES shops(id),
    practical_plate  TEXT    NOT NULL DEFAULT '',
    service_pictures TEXT    NOT NULL DEFAULT '',
    redeemed_at      INTEGER,
    redeemed_by_kind TEXT    CHECK (redeemed_by_kind IN ('MER', 'EMP')),
    redeemed_by_id   INTEGER,
    refunded_at      INTEGER,
    CHECK ((redeemed_at IS NULL) = (redeemed_shop_id IS NULL)
       AND (redeemed_at IS NULL) = (redeemed_by_kind IS NULL)
       AND (redeemed_at IS NULL) = (redeemed_by_id IS NULL))
  );
  CREATE INDEX orders_redeemed_shop ON orders(redeemed_shop_id, redeemed_at);
  CREATE INDEX orders_customer ON orders(customer_id);

  -- The code the customer shows (12 digits, as QR and Code 128) for one order. It may be redeemed
  -- at any shop of merchant_id (any_shop 1) or only at the shops listed in coupon_shops (any_shop 0,
  -- shops of that merchant), while status is "paid" and valid_until lies ahead. The charge-off
  -- moves status from "paid" to "redeemed" once; a refund moves it to "refunded".
  CREATE TABLE coupons (
    id          INTEGER PRIMARY KEY,
    code        TEXT    NOT NULL UNIQUE CHECK (length(code) = 12 AND code NOT GLOB '*[^0-9]*'),
    order_id    INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    any_shop    INTEGER NOT NULL CHECK (any_shop IN (0, 1)),
    status      TEXT    NOT NULL DEFAULT 'paid' CHECK (status IN ('paid', 'redeemed', 'refunded')),
    valid_until INTEGER NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX coupons_merchant ON coupons(merchant_id);

  CREATE TABLE coupon_shops (
    coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
    shop_id   INTEGER NOT NULL REFERENCES shops(id),
    PRIMARY KEY (coupon_id, shop_id)
  ) WITHOUT ROWID;
  CREATE INDEX coupon_shops_shop ON coupon_shops(shop_id);

  -- The coupon a session last checked, at which shop and for which service: the charge-off that
  -- follows redeems this one (the phone does not send the code again). One per session; a new
  -- check replaces it; it lapses at expires_at.
  CREATE TABLE charge_off_checks (
    session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
    coupon_id  INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
    shop_id    INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX charge_off_checks_expiry ON charge_off_checks(expires_at);
  `,
  // 4: orders booked at a shop and door-to-door orders: the booking, its appointment and the
  // workshop's acceptance, the hand-over of a collected car with its photos, the merchant's remark
  // and whether the shop has opened the order. The seed orders come with the data step of this
  // version (seed.ts), for databases seeded before it too.
  `
  -- The order states, with this version's addition: 1 paid, waiting for service; 3 car to be
  -- collected; 4 car collected (at the inspection); 5 inspection done, car to be returned; 6 served
  -- (charged off); 7 collected car returned (the return records the redemption, like a charge-off);
  -- 9 refunded. A door-to-door order (pick_up 1) moves 3 -> 4 -> 7 or 3 -> 4 -> 5 -> 7, forward only.
  --
  -- shop_id: the shop the customer booked (NULL: a coupon order booked nowhere, which belongs to the
  -- shops where its coupon is valid until it is redeemed). appointment_at: the booked time (for a
  -- door-to-door order the start of the one-hour pick-up window); new_appointment_at and
  -- appointment_changed_at: the changed booking, NULL while it was never changed. accepted_at: when
  -- the shop took the order. picked_up_at and returned_at: the hand-overs of a collected car.
  -- seating: the car's number of seats. merchant_read_at: when someone of the shop first opened the
  -- order (NULL: unread). remark_updated_at: when merchant_remark was last saved.
  ALTER TABLE orders ADD COLUMN shop_id INTEGER REFERENCES shops(id);
  ALTER TABLE orders ADD COLUMN appointment_at INTEGER;
  ALTER TABLE orders ADD COLUMN new_appointment_at INTEGER;
  ALTER TABLE orders ADD COLUMN appointment_changed_at INTEGER;
  ALTER TABLE orders ADD COLUMN accepted_at INTEGER;
  ALTER TABLE orders ADD COLUMN picked_up_at INTEGER;
  ALTER TABLE orders ADD COLUMN returned_at INTEGER;
  ALTER TABLE orders ADD COLUMN seating INTEGER CHECK (seating IS NULL OR seating BETWEEN 1 AND 60);
  ALTER TABLE orders ADD COLUMN merchant_read_at INTEGER;
  ALTER TABLE orders ADD COLUMN remark_updated_at INTEGER;
  CREATE INDEX orders_shop ON orders(shop_id, created_at);
  CREATE INDEX orders_created ON orders(created_at);

  -- The photos of one hand-over of a collected car: img_type 1 the pick-up, 2 the return (which
  -- also has the inspection invoice). Each field is one picture address; other_img holds up to three
  -- further addresses joined by ",". One record per hand-over; taken_by is who confirmed it.
  CREATE TABLE order_car_photos (
    id            INTEGER PRIMARY KEY,
    order_id      INTEGER NOT NULL REFERENCES orders(id),
    img_type      INTEGER NOT NULL CHECK (img_type IN (1, 2)),
    invoice_img   TEXT    NOT NULL DEFAULT '',
    left_img      TEXT    NOT NULL,
    right_img     TEXT    NOT NULL,
    top_img       TEXT    NOT NULL,
    front_img     TEXT    NOT NULL,
    trail_img     TEXT    NOT NULL,
    interior_img  TEXT    NOT NULL,
    dashboard_img TEXT    NOT NULL,
    other_img     TEXT    NOT NULL DEFAULT '',
    taken_by_kind TEXT    NOT NULL CHECK (taken_by_kind IN ('MER', 'EMP')),
    taken_by_id   INTEGER NOT NULL,
    created_at    INTEGER NOT NULL,
    UNIQUE (order_id, img_type),
    CHECK ((img_type = 1 AND invoice_img = '') OR (img_type = 2 AND invoice_img <> ''))
  );
  `,
  // 5: the order lists at any length of history: indexes in the order each list part is read in,
  // the merchant of an order's coupon on the order, and the lists' counts and sums by day.
  `
  -- coupon_merchant_id: the merchant_id of the order's coupon (NULL: none), kept by the triggers
  -- below, so that the open coupons of one merchant are found in the order of their creation.
  ALTER TABLE orders ADD COLUMN coupon_merchant_id INTEGER;
  UPDATE orders SET coupon_merchant_id = (SELECT merchant_id FROM coupons WHERE order_id = orders.id);
  CREATE TRIGGER coupons_merchant_on_order AFTER INSERT ON coupons BEGIN
    UPDATE orders SET coupon_merchant_id = NEW.merchant_id WHERE id = NEW.order_id;
  END;
  CREATE TRIGGER coupons_merchant_moved AFTER UPDATE OF order_id, merchant_id ON coupons BEGIN
    UPDATE orders SET coupon_merchant_id = NULL WHERE id = OLD.order_id;
    UPDATE orders SET coupon_merchant_id = NEW.merchant_id WHERE id = NEW.order_id;
  END;
  CREATE TRIGGER coupons_merchant_gone AFTER DELETE ON coupons BEGIN
    UPDATE orders SET coupon_merchant_id = NULL WHERE id = OLD.order_id;
  END;

  -- Each list part read newest first (orders/lists.ts); the id that ends every index breaks ties.
  -- orders_redeemed_shop serves the charge-offs of a shop; these serve the rest.
  CREATE INDEX orders_redeemer ON orders(redeemed_shop_id, redeemed_by_kind, redeemed_by_id, redeemed_at);
  CREATE INDEX orders_open_at_shop ON orders(shop_id, created_at) WHERE redeemed_shop_id IS NULL;
  CREATE INDEX orders_open_coupons ON orders(coupon_merchant_id, created_at) WHERE redeemed_shop_id IS NULL AND shop_id IS NULL;
  CREATE INDEX orders_bookings ON orders(shop_id, state, created_at) WHERE appointment_at IS NOT NULL;
  CREATE INDEX orders_unread_bookings ON orders(shop_id) WHERE appointment_at IS NOT NULL AND merchant_read_at IS NULL;

  -- The entries an order makes in the lists' counts, at most one per list:
  --   1 charged off at shop owner, on the day of redeemed_at; booked: booked at a shop with an
  --     appointment; redeemer_kind and redeemer_id: who redeemed it;
  --   2 booked at shop owner with an appointment, on the day of created_at, in its state;
  --   3 not charged off, booked at shop owner, on the day of created_at; booked: with an
  --     appointment; refunded: in state 9;
  --   4 not charged off and booked nowhere, with a coupon of merchant owner, on the day of
  --     created_at; refunded: in state 9; valid_at: '' when the coupon is valid at any shop of its
  --     merchant, else the ids of the shops it is valid at, each between commas (",3,5,"); a coupon
  --     valid nowhere makes no entry. Lists read valid_at by the ids in it, never by its order.
  -- Days are whole UTC days (milliseconds / 86400000); unused columns hold 0 or ''.
  CREATE VIEW order_list_entries AS
    SELECT o.id AS order_id, 1 AS list, o.redeemed_shop_id AS owner, o.redeemed_at / 86400000 AS day, 0 AS state,
           (o.shop_id IS NOT NULL AND o.appointment_at IS NOT NULL) AS booked, 0 AS refunded, '' AS valid_at,
           o.redeemed_by_kind AS redeemer_kind, o.redeemed_by_id AS redeemer_id, o.pay_price_cents AS cents
      FROM orders o WHERE o.redeemed_shop_id IS NOT NULL
    UNION ALL
    SELECT o.id, 2, o.shop_id, o.created_at / 86400000, o.state, 0, 0, '', '', 0, o.pay_price_cents
      FROM orders o WHERE o.shop_id IS NOT NULL AND o.appointment_at IS NOT NULL
    UNION ALL
    SELECT o.id, 3, o.shop_id, o.created_at / 86400000, 0, o.appointment_at IS NOT NULL, o.state = 9, '', '', 0, o.pay_price_cents
      FROM orders o WHERE o.redeemed_shop_id IS NULL AND o.shop_id IS NOT NULL
    UNION ALL
    SELECT o.id, 4, c.merchant_id, o.created_at / 86400000, 0, 0, o.state = 9,
           CASE WHEN c.any_shop = 1 THEN ''
                ELSE (SELECT ',' || group_concat(cs.shop_id, ',') || ',' FROM coupon_shops cs WHERE cs.coupon_id = c.id) END,
           '', 0, o.pay_price_cents
      FROM orders o JOIN coupons c ON c.order_id = o.id
     WHERE o.redeemed_shop_id IS NULL AND o.shop_id IS NULL
       AND (c.any_shop = 1 OR EXISTS (SELECT 1 FROM coupon_shops cs WHERE cs.coupon_id = c.id));

  -- How many entries, and the sum of their pay_price_cents, each key of order_list_entries has on
  -- each day (span 1, day: its number), in each block of 32 days (span 32, day: the number of its
  -- first day, a multiple of 32) and on all days (span 0, day 0). Kept by the triggers below in the
  -- same statement as the change of an order, a coupon or a coupon's shops.
  CREATE TABLE order_list_counts (
    list          INTEGER NOT NULL,
    owner         INTEGER NOT NULL,
    span          INTEGER NOT NULL,
    day           INTEGER NOT NULL,
    state         INTEGER NOT NULL,
    booked        INTEGER NOT NULL,
    refunded      INTEGER NOT NULL,
    valid_at      TEXT    NOT NULL,
    redeemer_kind TEXT    NOT NULL,
    redeemer_id   INTEGER NOT NULL,
    n             INTEGER NOT NULL,
    cents         INTEGER NOT NULL,
    PRIMARY KEY (list, owner, span, day, ${LIST_ENTRY_KEY})
  ) WITHOUT ROWID;
  INSERT INTO order_list_counts (list, owner, span, day, ${LIST_ENTRY_KEY}, n, cents)
    SELECT e.list, e.owner, spans.span, ${SPAN_DAY} AS counted_day, ${LIST_ENTRY_KEY}, COUNT(*), SUM(e.cents)
      FROM order_list_entries e, ${COUNTED_IN}
     GROUP BY e.list, e.owner, spans.span, counted_day, ${LIST_ENTRY_KEY};

  CREATE TRIGGER orders_listed AFTER INSERT ON orders BEGIN${countEntries(1, 'order_id = NEW.id')}
  END;
  CREATE TRIGGER orders_unlisted BEFORE DELETE ON orders BEGIN${countEntries(-1, 'order_id = OLD.id')}
  END;
  ${keepCounted('orders_relisted', 'UPDATE', 'orders', 'order_id IN (OLD.id, NEW.id)', LISTED_COLUMNS)}
  ${keepCounted('coupons_listed', 'INSERT', 'coupons', 'list = 4 AND order_id = NEW.order_id')}
  ${keepCounted('coupons_listed', 'UPDATE', 'coupons', 'list = 4 AND order_id IN (OLD.order_id, NEW.order_id)', 'order_id, merchant_id, any_shop')}
  ${keepCounted('coupons_listed', 'DELETE', 'coupons', 'list = 4 AND order_id = OLD.order_id')}
  ${keepCounted('coupon_shops_listed', 'INSERT', 'coupon_shops', `list = 4 AND order_id = ${orderOfCoupon('NEW')}`)}
  ${keepCounted('coupon_shops_listed', 'UPDATE', 'coupon_shops', `list = 4 AND order_id IN (${orderOfCoupon('OLD')}, ${orderOfCoupon('NEW')})`)}
  ${keepCounted('coupon_shops_listed', 'DELETE', 'coupon_shops', `list = 4 AND order_id = ${orderOfCoupon('OLD')}`)}
  `,
  // 6: funds: the payee accounts the platform keeps for a merchant, the withdrawals of a shop and
  // the incomes (redeemed coupon orders) each one pays out.
  `
  -- Kept by the platform's staff; a merchant reads its own and changes none.
  CREATE TABLE payee_accounts (
    id             INTEGER PRIMARY KEY,
    merchant_id    INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    account_number TEXT    NOT NULL,
    holder         TEXT    NOT NULL,
    bank_name      TEXT    NOT NULL,
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX payee_accounts_merchant ON payee_accounts(merchant_id, id);

  -- state: pending (待审核) -> approved -> paid (转账成功), or refused (with refusal, its reason)
  -- from pending or approved. day: the local day it was filed (YYYY-MM-DD); a shop files at most
  -- one withdrawal a day that is not refused. money_cents is the sum of its orders' cents.
  CREATE TABLE withdrawals (
    id               INTEGER PRIMARY KEY,
    serial_number    TEXT    NOT NULL UNIQUE,
    merchant_id      INTEGER NOT NULL REFERENCES merchants(id),
    shop_id          INTEGER NOT NULL REFERENCES shops(id),
    payee_account_id INTEGER NOT NULL REFERENCES payee_accounts(id),
    account_type     INTEGER NOT NULL CHECK (account_type IN (1, 2)),
    money_cents      INTEGER NOT NULL CHECK (money_cents > 0),
    invoice_type     INTEGER NOT NULL CHECK (invoice_type IN (0, 1)),
    invoice_pictures TEXT    NOT NULL DEFAULT '',
    track_number     TEXT    NOT NULL DEFAULT '',
    state            TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'paid', 'refused')),
    refusal          TEXT    NOT NULL DEFAULT '',
    day              TEXT    NOT NULL,
    created_at       INTEGER NOT NULL,
    decided_at       INTEGER,
    paid_at          INTEGER,
    CHECK ((invoice_type = 0 AND invoice_pictures <> '') OR (invoice_type = 1 AND track_number <> '')),
    CHECK ((state = 'refused') = (refusal <> ''))
  );
  CREATE INDEX withdrawals_shop ON withdrawals(shop_id, created_at);
  CREATE UNIQUE INDEX withdrawals_one_a_day ON withdrawals(shop_id, day) WHERE state <> 'refused';

  -- The incomes a withdrawal pays out, each with its amount when it was filed. live is 1 until the
  -- withdrawal is refused, and an order is in at most one live withdrawal.
  CREATE TABLE withdrawal_orders (
    withdrawal_id INTEGER NOT NULL REFERENCES withdrawals(id),
    order_id      INTEGER NOT NULL REFERENCES orders(id),
    cents         INTEGER NOT NULL CHECK (cents >= 0),
    live          INTEGER NOT NULL DEFAULT 1 CHECK (live IN (0, 1)),
    PRIMARY KEY (withdrawal_id, order_id)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX withdrawal_orders_live ON withdrawal_orders(order_id) WHERE live = 1;
  `,
  // 7: the shop profile: China's administrative divisions for the shops' regions (loaded from the
  // kept data set by the data step of this version), and the hand choice that holds against the
  // automatic operation until the hours next change. Written to run again over itself unharmed.
  `
  -- GB/T 2260 codes: level 1 province, 2 city, 3 district; a city's parent is its province, a
  -- district's its city. shops.province_id, city_id and area_id hold these codes ('' for none).
  CREATE TABLE IF NOT EXISTS regions (
    code        TEXT    PRIMARY KEY CHECK (length(code) = 6 AND code NOT GLOB '*[^0-9]*'),
    name        TEXT    NOT NULL,
    level       INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    parent_code TEXT    REFERENCES regions(code),
    CHECK ((level = 1) = (parent_code IS NULL))
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent_code, code);

  -- While shops.auto_operation is 1 the shop opens and closes by its days and hours (Beijing
  -- time). A row here: the merchant opened or closed it by hand at made_at meanwhile, and that
  -- choice holds until the hours next change the state after it. No row: the hours rule.
  CREATE TABLE IF NOT EXISTS shop_hand_choices (
    shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
    made_at INTEGER NOT NULL
  );
  `,
  // 8: the shops' cooperation contracts: the signed pages a merchant hands in and the platform's
  // review of them. A shop's row is made when its contract is first asked for (contract/contracts.ts).
  `
  -- state: open (the merchant may change and hand in the pages) -> submitted (waiting for the
  -- platform; no change) -> accepted (shops.contract_signed turns 1), or back to open with the
  -- platform's refusal. pages: the handed-in pictures' addresses as a JSON list, in their order.
  CREATE TABLE IF NOT EXISTS contracts (
    id           INTEGER PRIMARY KEY,
    shop_id      INTEGER NOT NULL UNIQUE REFERENCES shops(id) ON DELETE CASCADE,
    pages        TEXT    NOT NULL DEFAULT '[]',
    state        TEXT    NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'submitted', 'accepted')),
    refusal      TEXT    NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    submitted_at INTEGER,
    decided_at   INTEGER
  );
  CREATE INDEX IF NOT EXISTS contracts_state ON contracts(state, submitted_at);
  `,
  // 9: the supplied services and their supply prices (above).
  SUPPLY_MIGRATION,
  // 10: staff management: one employee in service per phone. Runs again over itself unharmed.
  `
  -- A dismissal keeps the record, in state 'undisplay': the charge-offs and hand-overs the
  -- employee made name them by id, and a new employee must never take that id over.
  -- An employee's phone is their login, so at most one employee in service has it. Of several
  -- that an older database may hold, the one added last (the one a login by code found) stays.
  UPDATE employees SET state = 'undisplay'
   WHERE state = 'display'
     AND EXISTS (SELECT 1 FROM employees later
                  WHERE later.phone = employees.phone AND later.state = 'display'
                    AND (later.created_at > employees.created_at OR (later.created_at = employees.created_at AND later.id > employees.id)));
  CREATE UNIQUE INDEX IF NOT EXISTS employees_phone_in_service ON employees(phone) WHERE state = 'display';
  `,
  // 11: push messages: what the backend has to tell a merchant, kept until a message stream of
  // theirs has taken it, and the id each session's stream goes by. Runs again over itself unharmed.
  `
  -- payload: the JSON text of the app's record (title, content, type). A row is removed once a
  -- stream of the merchant has written it out.
  CREATE TABLE IF NOT EXISTS push_messages (
    id          INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    payload     TEXT    NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_messages_merchant ON push_messages(merchant_id, id);
  -- A session's stream id is the phone's push client id; it ends with the session.
  CREATE TABLE IF NOT EXISTS push_streams (
    client_id  TEXT    PRIMARY KEY,
    session_id INTEGER NOT NULL UNIQUE REFERENCES sessions(id) ON DELETE CASCADE
  );
  `,
  // 12: the merchants' business documents and the platform's review of them (onboarding/documents.ts).
  `
  -- One row per merchant once it has handed its documents in. state: submitted (waiting for the
  -- platform; no change) -> accepted (merchants.business_ok turns 1) or refused (with the reason;
  -- the merchant may change and hand them in again). The pictures are the merchant's own uploads.
  CREATE TABLE IF NOT EXISTS business_documents (
    merchant_id      INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
    contact_name     TEXT    NOT NULL,
    business_license TEXT    NOT NULL,
    id_card_front    TEXT    NOT NULL,
    id_card_reverse  TEXT    NOT NULL,
    business_item    TEXT    NOT NULL,
    business         TEXT    NOT NULL DEFAULT '',
    state            TEXT    NOT NULL CHECK (state IN ('submitted', 'accepted', 'refused')),
    refusal          TEXT    NOT NULL DEFAULT '',
    submitted_at     INTEGER NOT NULL,
    decided_at       INTEGER
  );
  CREATE INDEX IF NOT EXISTS business_documents_state ON business_documents(state, submitted_at);
  `,
  // 13: the client's releases, which the version check answers from (../releases/releases.ts).
  `
  -- package_url: the full package ('' for the deployed client itself); resource_url: the resource
  -- package, '' when there is none; forced: 1 when only the full package updates to it.
  CREATE TABLE IF NOT EXISTS releases (
    id           INTEGER PRIMARY KEY,
    name         TEXT    NOT NULL UNIQUE CHECK (name <> ''),
    code         INTEGER NOT NULL UNIQUE CHECK (code > 0),
    package_url  TEXT    NOT NULL DEFAULT '',
    resource_url TEXT    NOT NULL DEFAULT '',
    forced       INTEGER NOT NULL DEFAULT 0 CHECK (forced IN (0, 1)),
    published_at INTEGER NOT NULL
  );
  `,
]
