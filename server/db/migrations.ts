/**
 * Schema changes, applied in order, each once per database. Add a change as a
 * new entry at the end; never edit one that has shipped.
 */
import type { Database } from 'better-sqlite3'

export interface Migration {
  id: number
  name: string
  up(db: Database): void
}

// ------------------------------------------------------------ list indexes
// What the goods and coupon lists filter and sort on, in real indexed columns
// beside the JSON records (which stay the source of truth). Triggers on the
// records table keep them in step on every write, whoever writes.

/** Writes the goods index row of the goods records picked by `where` (over `records r`), from their JSON, models, shop and template. */
const goodsIndexRows = (where: string) => `
INSERT OR REPLACE INTO goods_index (
  goods_id, goods_no, dealer_no, brand_no, class1, class2, class3, on_sale, spec_count, shop_open, own_stores,
  pinkage, integral_goods, special_offer, optimization, score, sale_qty, create_time, promotional, promo_start,
  promo_end, min_price, special_min, promo_min, min_integral, hay, freight_template_id, main_image)
SELECT r.id, r.key1, r.shop_no, r.key2,
  json_extract(r.data, '$.classifyIds[0]'), json_extract(r.data, '$.classifyIds[1]'), json_extract(r.data, '$.classifyIds[2]'),
  (json_extract(r.data, '$.shelves') = 1 AND json_extract(r.data, '$.auditStatus') = 'PASS'),
  (SELECT COUNT(*) FROM records s WHERE s.kind = 'goodsSpec' AND s.key1 = r.key1),
  COALESCE((SELECT json_extract(p.data, '$.opened') FROM records p WHERE p.kind = 'shop' AND p.shop_no = r.shop_no ORDER BY p.id LIMIT 1), 1),
  r.shop_no = '1000',
  COALESCE((SELECT json_extract(f.data, '$.pinkage') FROM records f WHERE f.kind = 'freightTemplate' AND f.id = json_extract(r.data, '$.freightTemplateId')), 0),
  COALESCE(json_extract(r.data, '$.integralGoods'), 0),
  COALESCE(json_extract(r.data, '$.specialOffer'), 0),
  COALESCE(json_extract(r.data, '$.optimization'), 0),
  COALESCE(json_extract(r.data, '$.recommend'), 0) + COALESCE(json_extract(r.data, '$.optimization'), 0),
  COALESCE(json_extract(r.data, '$.saleQty'), 0),
  COALESCE(json_extract(r.data, '$.createTime'), ''),
  COALESCE(json_extract(r.data, '$.promotional'), 0),
  COALESCE(json_extract(r.data, '$.promotionalStartTime'), ''),
  COALESCE(json_extract(r.data, '$.promotionalEndTime'), ''),
  (SELECT MIN(json_extract(s.data, '$.priceCents')) FROM records s WHERE s.kind = 'goodsSpec' AND s.key1 = r.key1),
  (SELECT MIN(json_extract(s.data, '$.specialOfferPriceCents')) FROM records s WHERE s.kind = 'goodsSpec' AND s.key1 = r.key1),
  (SELECT MIN(json_extract(s.data, '$.promotionalPriceCents')) FROM records s WHERE s.kind = 'goodsSpec' AND s.key1 = r.key1),
  (SELECT MIN(json_extract(s.data, '$.integral')) FROM records s WHERE s.kind = 'goodsSpec' AND s.key1 = r.key1),
  lower(concat_ws(char(10), json_extract(r.data, '$.name'), r.key1, json_extract(r.data, '$.brandName'),
    json_extract(r.data, '$.classifyName'), json_extract(r.data, '$.keywords'),
    (SELECT json_extract(p.data, '$.shopName') FROM records p WHERE p.kind = 'shop' AND p.shop_no = r.shop_no ORDER BY p.id LIMIT 1),
    (SELECT group_concat(json_extract(s.data, '$.spec'), char(10)) FROM records s WHERE s.kind = 'goodsSpec' AND s.key1 = r.key1))),
  json_extract(r.data, '$.freightTemplateId'),
  json_extract(r.data, '$.mainImage')
FROM records r WHERE r.kind = 'goods' AND (${where});`

/** Triggers that run `body` after each insert, update and delete of a record of `kind`; `row` is NEW or OLD as fits. */
const onWrites = (name: string, kind: string, body: (row: 'NEW' | 'OLD', both: boolean) => string) => `
CREATE TRIGGER ${name}_insert AFTER INSERT ON records WHEN NEW.kind = '${kind}' BEGIN ${body('NEW', false)} END;
CREATE TRIGGER ${name}_update AFTER UPDATE ON records WHEN NEW.kind = '${kind}' OR OLD.kind = '${kind}' BEGIN ${body('NEW', true)} END;
CREATE TRIGGER ${name}_delete AFTER DELETE ON records WHEN OLD.kind = '${kind}' BEGIN ${body('OLD', false)} END;`

/** Counts the writes that can change a goods list answer, so an answer kept in memory knows when it is old. */
const BUMP_GOODS_VERSION = 'UPDATE goods_index_version SET n = n + 1 WHERE id = 1;'

const goodsIndex: Migration = {
  id: 30,
  name: 'goods index',
  up(db) {
    db.exec(`
      CREATE TABLE goods_index (
        goods_id       INTEGER PRIMARY KEY,
        goods_no       TEXT    NOT NULL,
        dealer_no      TEXT,
        brand_no       TEXT,
        -- the chosen class's path, top first
        class1         INTEGER,
        class2         INTEGER,
        class3         INTEGER,
        -- shelved and approved
        on_sale        INTEGER NOT NULL,
        spec_count     INTEGER NOT NULL,
        shop_open      INTEGER NOT NULL,
        listed         INTEGER GENERATED ALWAYS AS (on_sale = 1 AND spec_count > 0 AND shop_open = 1) VIRTUAL,
        own_stores     INTEGER NOT NULL,
        pinkage        INTEGER NOT NULL,
        integral_goods INTEGER NOT NULL,
        special_offer  INTEGER NOT NULL,
        optimization   INTEGER NOT NULL,
        -- recommended and optimised goods first in the comprehensive order
        score          INTEGER NOT NULL,
        sale_qty       INTEGER NOT NULL,
        create_time    TEXT    NOT NULL,
        promotional    INTEGER NOT NULL,
        promo_start    TEXT    NOT NULL,
        promo_end      TEXT    NOT NULL,
        -- whether the promotion runs, true for the clock texts from running_from (incl.) to running_until (excl.);
        -- a written row has an empty window, so the lists work it out again before they read
        running        INTEGER NOT NULL DEFAULT 0,
        running_from   TEXT    NOT NULL DEFAULT '',
        running_until  TEXT    NOT NULL DEFAULT '',
        -- the models' lowest prices in cents and points
        min_price      INTEGER,
        special_min    INTEGER,
        promo_min      INTEGER,
        min_integral   INTEGER,
        -- the amount the card shows, in hundredths (points × 100 for points goods)
        shown          INTEGER GENERATED ALWAYS AS (
                         CASE WHEN integral_goods = 1 THEN COALESCE(min_integral, 0) * 100
                              WHEN special_offer = 1 AND COALESCE(special_min, 0) > 0 THEN special_min
                              WHEN running = 1 AND COALESCE(promo_min, 0) > 0 THEN promo_min
                              ELSE min_price END) VIRTUAL,
        -- lower-cased name, number, brand, class, keywords, shop name and model designations, one a line
        hay            TEXT    NOT NULL,
        freight_template_id INTEGER,
        main_image     TEXT
      );
      CREATE INDEX goods_index_comprehensive ON goods_index (listed, score DESC, sale_qty DESC, create_time DESC, goods_no);
      CREATE INDEX goods_index_sales ON goods_index (listed, sale_qty, goods_no);
      CREATE INDEX goods_index_sales_desc ON goods_index (listed, sale_qty DESC, goods_no);
      CREATE INDEX goods_index_shown ON goods_index (listed, shown, goods_no);
      CREATE INDEX goods_index_shown_desc ON goods_index (listed, shown DESC, goods_no);
      CREATE INDEX goods_index_shop ON goods_index (dealer_no, on_sale, sale_qty DESC, goods_id DESC);
      CREATE INDEX goods_index_brand ON goods_index (brand_no, listed);
      CREATE INDEX goods_index_class1 ON goods_index (class1);
      CREATE INDEX goods_index_class2 ON goods_index (class2);
      CREATE INDEX goods_index_class3 ON goods_index (class3);
      CREATE INDEX goods_index_running_from ON goods_index (running_from);
      CREATE INDEX goods_index_running_until ON goods_index (running_until);
      CREATE INDEX goods_index_template ON goods_index (freight_template_id);
      CREATE TABLE goods_index_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
      INSERT INTO goods_index_version (id, n) VALUES (1, 0);
      ${onWrites('goods_index_goods', 'goods', (row) => BUMP_GOODS_VERSION + (row === 'OLD' ? `DELETE FROM goods_index WHERE goods_id = OLD.id;` : goodsIndexRows(`r.id = NEW.id`)))}
      ${onWrites('goods_index_spec', 'goodsSpec', (row, both) => BUMP_GOODS_VERSION + goodsIndexRows(both ? `r.key1 IN (OLD.key1, NEW.key1)` : `r.key1 = ${row}.key1`))}
      ${onWrites('goods_index_shop', 'shop', (row, both) => BUMP_GOODS_VERSION + goodsIndexRows(both ? `r.shop_no IN (OLD.shop_no, NEW.shop_no)` : `r.shop_no = ${row}.shop_no`))}
      ${onWrites('goods_index_template', 'freightTemplate', (row) => BUMP_GOODS_VERSION + goodsIndexRows(`r.id IN (SELECT goods_id FROM goods_index WHERE freight_template_id = ${row}.id)`))}
    `)
    db.exec(goodsIndexRows('1'))
  },
}

const couponIndex: Migration = {
  id: 31,
  name: 'coupon index',
  up(db) {
    db.exec(`
      CREATE TABLE coupon_index (
        coupon_id INTEGER PRIMARY KEY,
        opened    INTEGER NOT NULL,
        type      INTEGER NOT NULL,
        end_time  TEXT    NOT NULL
      );
      CREATE INDEX coupon_index_offered ON coupon_index (opened, type, end_time, coupon_id);
      ${onWrites('coupon_index', 'coupon', (row) =>
        row === 'OLD'
          ? `DELETE FROM coupon_index WHERE coupon_id = OLD.id;`
          : `INSERT OR REPLACE INTO coupon_index (coupon_id, opened, type, end_time)
             SELECT id, COALESCE(json_extract(data, '$.opened'), 0), COALESCE(json_extract(data, '$.type'), 0), COALESCE(json_extract(data, '$.endTime'), '')
             FROM records WHERE kind = 'coupon' AND id = NEW.id;`,
      )}
      INSERT INTO coupon_index (coupon_id, opened, type, end_time)
        SELECT id, COALESCE(json_extract(data, '$.opened'), 0), COALESCE(json_extract(data, '$.type'), 0), COALESCE(json_extract(data, '$.endTime'), '')
        FROM records WHERE kind = 'coupon';
    `)
  },
}

/** The open shops in the platform's order, for the yellow pages. */
const shopOrderRow = (where: string) => `
INSERT OR REPLACE INTO shop_order_index (shop_id, listed, sort)
  SELECT id, COALESCE(json_extract(data, '$.opened'), 1) != 0, COALESCE(json_extract(data, '$.sort'), 0)
  FROM records WHERE kind = 'shop' AND (${where});`

const shopOrderIndex: Migration = {
  id: 48,
  name: 'shop order index',
  up(db) {
    db.exec(`
      CREATE TABLE shop_order_index (
        shop_id INTEGER PRIMARY KEY,
        listed  INTEGER NOT NULL,
        sort    INTEGER NOT NULL
      );
      CREATE INDEX shop_order_index_listed ON shop_order_index (listed, sort DESC, shop_id);
      ${onWrites('shop_order_index', 'shop', (row) => (row === 'OLD' ? `DELETE FROM shop_order_index WHERE shop_id = OLD.id;` : shopOrderRow('id = NEW.id')))}
      ${shopOrderRow('1')}
    `)
  },
}

// ------------------------------------------------------------ the shop's goods list
// The merchant's own list pages a shop's goods by audit state and shelf, in
// every state (not only those on sale), so those states live in the goods
// index too. They are written by triggers on the index itself, after whatever
// writes its row, so they stay right however the row writer changes.

const MERCHANT_COLUMNS = `
  audit_status = json_extract(r.data, '$.auditStatus'),
  shelves = COALESCE(json_extract(r.data, '$.shelves'), 0),
  special_status = COALESCE(json_extract(r.data, '$.specialStatus'), -1),
  promotional_status = COALESCE(json_extract(r.data, '$.promotionalStatus'), -1)`

const merchantColumnsOf = (row: 'NEW' | 'all') => `
UPDATE goods_index SET ${MERCHANT_COLUMNS}
FROM records r WHERE r.kind = 'goods' AND r.id = goods_index.goods_id${row === 'NEW' ? ' AND goods_index.goods_id = NEW.goods_id' : ''};`

const goodsMerchantIndex: Migration = {
  id: 50,
  name: 'goods index: the shop list',
  up(db) {
    db.exec(`
      ALTER TABLE goods_index ADD COLUMN audit_status TEXT;
      ALTER TABLE goods_index ADD COLUMN shelves INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods_index ADD COLUMN special_status INTEGER NOT NULL DEFAULT -1;
      ALTER TABLE goods_index ADD COLUMN promotional_status INTEGER NOT NULL DEFAULT -1;
      CREATE INDEX goods_index_dealer ON goods_index (dealer_no, audit_status, shelves, goods_id DESC);
      CREATE INDEX goods_index_audit ON goods_index (audit_status, goods_id);
      CREATE TRIGGER goods_index_merchant_insert AFTER INSERT ON goods_index BEGIN ${merchantColumnsOf('NEW')} END;
      -- goods_no is in every rewrite of a row; this trigger's own update names none of it.
      CREATE TRIGGER goods_index_merchant_update AFTER UPDATE OF goods_no ON goods_index BEGIN ${merchantColumnsOf('NEW')} END;
      ${merchantColumnsOf('all')}
    `)
  },
}

/**
 * Hot words are shown to every visitor, so a word shows only once several
 * users searched it: who searched which word is kept apart from the daily
 * votes. The search history that exists counts as it stands.
 */
const hotWordUsers: Migration = {
  id: 55,
  name: 'hot words: distinct users',
  up(db) {
    db.exec(`
      CREATE TABLE hot_word_users (
        word    TEXT    NOT NULL,
        user_id INTEGER NOT NULL,
        PRIMARY KEY (word, user_id)
      );
      INSERT OR IGNORE INTO hot_word_users (word, user_id)
        SELECT json_extract(data, '$.keyword'), owner_id
        FROM records WHERE kind = 'goodsSearch' AND json_extract(data, '$.keyword') IS NOT NULL AND owner_id IS NOT NULL;
      ALTER TABLE hot_words ADD COLUMN distinct_users INTEGER NOT NULL DEFAULT 0;
      UPDATE hot_words SET distinct_users = (SELECT COUNT(*) FROM hot_word_users u WHERE u.word = hot_words.word);
    `)
  },
}

const goodsApplyIndex: Migration = {
  id: 143,
  name: 'goods index: price applications under audit',
  up(db) {
    // The platform's audit lists the applications under audit of every shop.
    db.exec(`
      CREATE INDEX goods_index_special_status ON goods_index (special_status, goods_id);
      CREATE INDEX goods_index_promotional_status ON goods_index (promotional_status, goods_id);
    `)
  },
}

// ------------------------------------------------------------ refund applications
// The shop's refund list pages its applications by status, which now lives in
// key2 (see `refundStatusKey`); the applications that exist get theirs here.

const refundStatusIndex: Migration = {
  id: 145,
  name: 'refund applications: status in key2',
  up(db) {
    db.exec(`
      UPDATE records
         SET key2 = CASE WHEN json_extract(data, '$.canceled') THEN 'C' ELSE CAST(json_extract(data, '$.status') AS TEXT) END
       WHERE kind = 'refundApply';
    `)
  },
}

// ------------------------------------------------------------ order index
// What the buyer's order lists filter and sort on, and the deadline that
// closes an unpaid order, so a page costs the same however many orders the
// buyer has.

/** Writes the order index rows of the orders `from` gives (a select of their id, JSON as d and status as st). */
const orderIndexRows = (from: string) => `
INSERT OR REPLACE INTO order_index (order_id, user_id, dealer_no, status, listed, grp, to_evaluate, expired_time, create_time, request_key, hay)
SELECT o.id, json_extract(o.d, '$.userId'), json_extract(o.d, '$.dealerNo'), o.st,
  CASE WHEN COALESCE(json_extract(o.d, '$.deleted'), 0) THEN 0 ELSE 1 END,
  CASE o.st WHEN 0 THEN 0 WHEN 10 THEN 1 WHEN 20 THEN 1 WHEN 30 THEN 2 WHEN 40 THEN 3 WHEN 50 THEN 4 WHEN 60 THEN 4 WHEN 70 THEN 5 END,
  o.st = 40 AND NOT COALESCE(json_extract(o.d, '$.evaluated'), 0),
  json_extract(o.d, '$.expiredTime'),
  COALESCE(json_extract(o.d, '$.createTime'), ''),
  json_extract(o.d, '$.requestKey'),
  (SELECT json_group_array(COALESCE(v, '')) FROM (
     SELECT json_extract(o.d, '$.orderNo') AS v
     UNION ALL SELECT json_extract(o.d, '$.shopName')
     UNION ALL SELECT json_extract(value, '$.subject') FROM json_each(o.d, '$.items')
     UNION ALL SELECT json_extract(value, '$.spec') FROM json_each(o.d, '$.items')))
FROM (${from}) AS o WHERE true;`

const ORDER_OF_ROW = (row: 'NEW') => `SELECT ${row}.id AS id, ${row}.data AS d, json_extract(${row}.data, '$.status') AS st`

const orderIndex: Migration = {
  id: 40,
  name: 'order index',
  up(db) {
    db.exec(`
      CREATE TABLE order_index (
        order_id     INTEGER PRIMARY KEY,
        -- the buyer and the selling shop
        user_id      INTEGER NOT NULL,
        dealer_no    TEXT,
        status       INTEGER,
        -- 0 once the buyer deleted it: in none of the buyer's lists
        listed       INTEGER NOT NULL,
        -- the status group of a list: 0 unpaid, 1 to ship (10, 20), 2 shipped (30), 3 received (40), 4 refunds (50, 60), 5 closed (70)
        grp          INTEGER,
        -- received and not evaluated yet
        to_evaluate  INTEGER NOT NULL,
        -- the payment deadline, a date-time text
        expired_time TEXT,
        create_time  TEXT NOT NULL,
        -- what a buy-now request asked for
        request_key  TEXT,
        -- JSON list of the texts a keyword is looked for in: number, shop name, the lines' names and models
        hay          TEXT NOT NULL
      );
      CREATE INDEX order_index_all ON order_index (user_id, listed, order_id, grp);
      CREATE INDEX order_index_group ON order_index (user_id, listed, grp, order_id);
      CREATE INDEX order_index_evaluate ON order_index (user_id, listed, to_evaluate, order_id);
      CREATE INDEX order_index_deadline ON order_index (user_id, expired_time) WHERE status = 0;
      CREATE INDEX order_index_shop_deadline ON order_index (dealer_no, expired_time) WHERE status = 0;
      CREATE INDEX order_index_unpaid_created ON order_index (user_id, create_time) WHERE status = 0;
      ${onWrites('order_index', 'order', (row) => (row === 'OLD' ? `DELETE FROM order_index WHERE order_id = OLD.id;` : orderIndexRows(ORDER_OF_ROW(row))))}
    `)
    // The rows of the orders there are, as the triggers would have written them.
    db.exec(orderIndexRows(`SELECT id, data AS d, json_extract(data, '$.status') AS st FROM records WHERE kind = 'order'`))
  },
}

/** The shop account's unsettled figure sums the shop's orders of the paid, unfinished statuses. */
const orderShopStatusIndex: Migration = {
  id: 155,
  name: 'order index: by shop and status',
  up(db) {
    db.exec(`CREATE INDEX order_index_shop_status ON order_index (dealer_no, status);`)
  },
}

/** A row of `order_index` that some buyer's list counts: listed and in a status group. */
const COUNTED = `listed = 1 AND grp IS NOT NULL`

/** Takes the index row of order `id` (if counted) out of its buyer's counts. */
const uncountOrder = (id: string) => `
UPDATE order_counts SET n = n - 1
 WHERE (user_id, grp, to_evaluate) = (SELECT user_id, grp, to_evaluate FROM order_index WHERE order_id = ${id} AND ${COUNTED});`

/** Adds the index row of order `id` (if counted) to its buyer's counts. */
const countOrder = (id: string) => `
INSERT INTO order_counts (user_id, grp, to_evaluate, n)
SELECT user_id, grp, to_evaluate, 1 FROM order_index WHERE order_id = ${id} AND ${COUNTED}
ON CONFLICT (user_id, grp, to_evaluate) DO UPDATE SET n = n + 1;`

/**
 * How many of each buyer's listed orders share a group and the evaluation
 * mark, so a list's total is a sum over a handful of rows however many orders
 * the buyer has. The record triggers keep it: the index row is written with
 * INSERT OR REPLACE, whose delete fires no trigger on the index (recursive
 * triggers are off), so the old row is taken out of the counts before the
 * replace and the new one added after it.
 */
const orderCounts: Migration = {
  id: 165,
  name: 'order counts by buyer and group',
  up(db) {
    db.exec(['insert', 'update', 'delete'].map((w) => `DROP TRIGGER order_index_${w};`).join('\n'))
    db.exec(`
      CREATE TABLE order_counts (
        user_id     INTEGER NOT NULL,
        grp         INTEGER NOT NULL,
        to_evaluate INTEGER NOT NULL,
        n           INTEGER NOT NULL,
        PRIMARY KEY (user_id, grp, to_evaluate)
      ) WITHOUT ROWID;
      ${onWrites('order_index', 'order', (row) =>
        row === 'OLD'
          ? `${uncountOrder('OLD.id')} DELETE FROM order_index WHERE order_id = OLD.id;`
          : `${uncountOrder('NEW.id')} ${orderIndexRows(ORDER_OF_ROW(row))} ${countOrder('NEW.id')}`,
      )}
      INSERT INTO order_counts (user_id, grp, to_evaluate, n)
        SELECT user_id, grp, to_evaluate, COUNT(*) FROM order_index WHERE ${COUNTED} GROUP BY user_id, grp, to_evaluate;
    `)
  },
}

// ------------------------------------------------------------ goods search
// Keywords found through a trigram index of the goods index's texts, and two
// counters instead of one: the goods index version still moves with every
// write that can change an answer (what a card shows), the list version only
// with writes that change which goods a list holds or their order, so a page
// kept in memory keeps its goods across a change of stock and only draws
// their cards again.

/** The goods index rows of `where` as an upsert, so a rewrite of a row is an UPDATE that its triggers can compare. */
const goodsIndexUpsert = (where: string) =>
  goodsIndexRows(where)
    .replace('INSERT OR REPLACE INTO goods_index', 'INSERT INTO goods_index')
    .replace(
      /;\s*$/,
      ` ON CONFLICT (goods_id) DO UPDATE SET ${GOODS_INDEX_WRITTEN.map((c) => `${c} = excluded.${c}`).join(', ')},
        running_from = '', running_until = '';`,
    )

/** The columns goodsIndexRows writes (all but the promotion's running state, which the lists work out from the clock). */
const GOODS_INDEX_WRITTEN = [
  'goods_no', 'dealer_no', 'brand_no', 'class1', 'class2', 'class3', 'on_sale', 'spec_count', 'shop_open', 'own_stores',
  'pinkage', 'integral_goods', 'special_offer', 'optimization', 'score', 'sale_qty', 'create_time', 'promotional', 'promo_start',
  'promo_end', 'min_price', 'special_min', 'promo_min', 'min_integral', 'hay', 'freight_template_id', 'main_image',
]

/** The columns a list filters or sorts on; a write that changes none of them leaves every list's goods and order as they were. */
const GOODS_LIST_COLUMNS = [
  'goods_no', 'dealer_no', 'brand_no', 'class1', 'class2', 'class3', 'on_sale', 'spec_count', 'shop_open', 'own_stores',
  'pinkage', 'integral_goods', 'special_offer', 'optimization', 'score', 'sale_qty', 'create_time', 'running',
  'min_price', 'special_min', 'promo_min', 'min_integral', 'hay',
]

const BUMP_LIST_VERSION = 'UPDATE goods_list_version SET n = n + 1 WHERE id = 1;'

/**
 * The searched text: the index's text with two line ends after it, so that
 * every one or two characters of it begin some trigram (the short keywords
 * are looked up by the trigrams they begin).
 */
const SEARCHED = (row: 'NEW' | 'OLD' | 'i') => `${row}.hay || char(10, 10)`

const goodsSearch: Migration = {
  id: 41,
  name: 'goods search',
  up(db) {
    const recordTriggers = ['goods_index_goods', 'goods_index_spec', 'goods_index_shop', 'goods_index_template']
    db.exec(recordTriggers.flatMap((t) => ['insert', 'update', 'delete'].map((w) => `DROP TRIGGER ${t}_${w};`)).join('\n'))
    db.exec(`
      CREATE TABLE goods_list_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
      INSERT INTO goods_list_version (id, n) VALUES (1, 0);
      -- Contentless: the text is the goods index's; only the trigrams are kept here.
      CREATE VIRTUAL TABLE goods_search USING fts5(hay, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
      CREATE VIRTUAL TABLE goods_search_terms USING fts5vocab(goods_search, 'instance');
      ${onWrites('goods_index_goods', 'goods', (row) => BUMP_GOODS_VERSION + (row === 'OLD' ? `DELETE FROM goods_index WHERE goods_id = OLD.id;` : goodsIndexUpsert(`r.id = NEW.id`)))}
      ${onWrites('goods_index_spec', 'goodsSpec', (row, both) => BUMP_GOODS_VERSION + goodsIndexUpsert(both ? `r.key1 IN (OLD.key1, NEW.key1)` : `r.key1 = ${row}.key1`))}
      ${onWrites('goods_index_shop', 'shop', (row, both) => BUMP_GOODS_VERSION + goodsIndexUpsert(both ? `r.shop_no IN (OLD.shop_no, NEW.shop_no)` : `r.shop_no = ${row}.shop_no`))}
      ${onWrites('goods_index_template', 'freightTemplate', (row) => BUMP_GOODS_VERSION + goodsIndexUpsert(`r.id IN (SELECT goods_id FROM goods_index WHERE freight_template_id = ${row}.id)`))}
      CREATE TRIGGER goods_search_insert AFTER INSERT ON goods_index BEGIN
        ${BUMP_LIST_VERSION}
        INSERT INTO goods_search (rowid, hay) VALUES (NEW.goods_id, ${SEARCHED('NEW')});
      END;
      CREATE TRIGGER goods_search_update AFTER UPDATE OF hay ON goods_index WHEN OLD.hay IS NOT NEW.hay BEGIN
        DELETE FROM goods_search WHERE rowid = OLD.goods_id;
        INSERT INTO goods_search (rowid, hay) VALUES (NEW.goods_id, ${SEARCHED('NEW')});
      END;
      CREATE TRIGGER goods_search_delete AFTER DELETE ON goods_index BEGIN
        ${BUMP_LIST_VERSION}
        DELETE FROM goods_search WHERE rowid = OLD.goods_id;
      END;
      CREATE TRIGGER goods_list_update AFTER UPDATE ON goods_index
        WHEN ${GOODS_LIST_COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}
        BEGIN ${BUMP_LIST_VERSION} END;
      INSERT INTO goods_search (rowid, hay) SELECT i.goods_id, ${SEARCHED('i')} FROM goods_index i;
    `)
  },
}

// ------------------------------------------------------------ clearance zone
// What the buyers' clearance zone filters and sorts on, beside the lot
// records, so a zone page costs the same however many lots and shops there
// are. The clock part of the rule (a lot whose end time has come) is left to
// the query; the rest is the `listed` column.

/** Writes the zone index rows of the lot records picked by `where` (over `records r`), from their JSON and their shop. */
const clearanceIndexRows = (where: string) => `
INSERT OR REPLACE INTO clearance_index (
  lot_id, dealer_no, shelves, audit_status, status, shop_open, end_time, price_cents, discount_rate,
  province, classify_id, brand_no, brand_name, spec)
SELECT r.id, r.shop_no,
  COALESCE(json_extract(r.data, '$.shelves'), 0),
  json_extract(r.data, '$.auditStatus'),
  json_extract(r.data, '$.status'),
  -- as findShop reads it: the first shop record of the number, closed only when it says so
  CASE WHEN COALESCE(r.shop_no, '') = '' THEN 1 ELSE
    COALESCE((SELECT json_extract(p.data, '$.opened') FROM records p WHERE p.kind = 'shop' AND p.shop_no = r.shop_no ORDER BY p.id LIMIT 1), 1) IS NOT 0 END,
  COALESCE(json_extract(r.data, '$.endTime'), ''),
  json_extract(r.data, '$.priceCents'),
  json_extract(r.data, '$.discountRate'),
  json_extract(r.data, '$.province'),
  json_extract(r.data, '$.classifyId'),
  json_extract(r.data, '$.brandNo'),
  json_extract(r.data, '$.brandName'),
  COALESCE(json_extract(r.data, '$.spec'), '')
FROM records r WHERE r.kind = 'clearanceLot' AND (${where});`

const clearanceIndex: Migration = {
  id: 170,
  name: 'clearance zone index',
  up(db) {
    db.exec(`
      CREATE TABLE clearance_index (
        lot_id        INTEGER PRIMARY KEY,
        dealer_no     TEXT,
        shelves       INTEGER NOT NULL,
        audit_status  TEXT,
        -- the stored sale state (it may lag the clock)
        status        INTEGER,
        shop_open     INTEGER NOT NULL,
        -- shelved, approved, not ended when last written, of an open shop
        listed        INTEGER GENERATED ALWAYS AS (shelves = 1 AND audit_status = 'PASS' AND status IN (0, 1) AND shop_open = 1) VIRTUAL,
        -- empty when the lot never ends
        end_time      TEXT    NOT NULL,
        price_cents   INTEGER,
        discount_rate INTEGER,
        -- lots without a rate sort after the others either way
        has_rate      INTEGER GENERATED ALWAYS AS (discount_rate IS NOT NULL) VIRTUAL,
        province      TEXT,
        classify_id   INTEGER,
        brand_no      TEXT,
        brand_name    TEXT,
        spec          TEXT    NOT NULL
      );
      CREATE INDEX clearance_index_newest ON clearance_index (listed, lot_id);
      CREATE INDEX clearance_index_end ON clearance_index (listed, end_time, lot_id);
      CREATE INDEX clearance_index_price ON clearance_index (listed, price_cents, lot_id);
      CREATE INDEX clearance_index_rate ON clearance_index (listed, has_rate, discount_rate, lot_id);
      CREATE INDEX clearance_index_rate_asc ON clearance_index (listed, has_rate DESC, discount_rate, lot_id);
      CREATE INDEX clearance_index_shop ON clearance_index (dealer_no);
      ${onWrites('clearance_index_lot', 'clearanceLot', (row) => (row === 'OLD' ? `DELETE FROM clearance_index WHERE lot_id = OLD.id;` : clearanceIndexRows(`r.id = NEW.id`)))}
      ${onWrites('clearance_index_shop', 'shop', (row, both) => clearanceIndexRows(both ? `r.shop_no IN (OLD.shop_no, NEW.shop_no)` : `r.shop_no = ${row}.shop_no`))}
    `)
    db.exec(clearanceIndexRows('1'))
  },
}

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'records',
    up(db) {
      // Every kind of record in one table: the record as JSON, beside the key
      // columns that lookups and lists filter on.
      db.exec(`
        CREATE TABLE records (
          kind       TEXT    NOT NULL,
          id         INTEGER NOT NULL,
          owner_id   INTEGER,
          shop_no    TEXT,
          key1       TEXT,
          key2       TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          data       TEXT    NOT NULL,
          PRIMARY KEY (kind, id)
        );
        CREATE INDEX records_owner ON records (kind, owner_id, id);
        CREATE INDEX records_shop  ON records (kind, shop_no, id);
        CREATE INDEX records_key1  ON records (kind, key1, id);
        CREATE INDEX records_key2  ON records (kind, key2, id);
        CREATE TABLE sequences (
          kind TEXT PRIMARY KEY,
          next INTEGER NOT NULL
        );
      `)
    },
  },
  {
    id: 2,
    name: 'tokens',
    up(db) {
      // Only the SHA-256 of a token is kept: a copy of the database logs nobody in.
      db.exec(`
        CREATE TABLE tokens (
          hash       TEXT    PRIMARY KEY,
          user_id    INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_user ON tokens (user_id);
      `)
    },
  },
  {
    id: 3,
    name: 'seeds',
    up(db) {
      db.exec(`CREATE TABLE seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);`)
    },
  },
  {
    id: 20,
    name: 'hot words',
    up(db) {
      // Hot words as counters kept on every search: a word counts once per
      // user and day, and the top ten are read from the index. Start from the
      // search history that exists, each user counting once per word.
      db.exec(`
        CREATE TABLE hot_words (
          word  TEXT    PRIMARY KEY,
          users INTEGER NOT NULL
        );
        CREATE INDEX hot_words_rank ON hot_words (users DESC, word);
        CREATE TABLE hot_word_votes (
          user_id INTEGER NOT NULL,
          day     TEXT    NOT NULL,
          word    TEXT    NOT NULL,
          PRIMARY KEY (user_id, day, word)
        );
        INSERT INTO hot_words (word, users)
          SELECT json_extract(data, '$.keyword') AS word, COUNT(DISTINCT owner_id)
          FROM records WHERE kind = 'goodsSearch' AND word IS NOT NULL AND length(word) BETWEEN 1 AND 20
          GROUP BY word;
      `)
    },
  },
  {
    id: 80,
    name: 'gender as text',
    up(db) {
      // The profile keeps the gender as the text it shows; older records hold 0, 1 or 2.
      db.exec(`
        UPDATE records
           SET data = json_set(data, '$.gender', CASE json_extract(data, '$.gender') WHEN 1 THEN '男' WHEN 2 THEN '女' ELSE '保密' END)
         WHERE kind = 'user' AND json_type(data, '$.gender') = 'integer';
      `)
    },
  },
  {
    id: 81,
    name: 'conversation list order and the customer-service mark',
    up(db) {
      // Index rows are listed by key2 (pinned first, then the newest; none for a removed row);
      // the customer-service account (the demo data's 锐沃港客服) is found by its key2. Both came later than the records.
      db.exec(`
        UPDATE records
           SET key2 = CASE WHEN json_extract(data, '$.deleted') THEN NULL
                      ELSE (CASE WHEN json_extract(data, '$.top') THEN '1:' ELSE '0:' END)
                           || substr('000000000000000' || CAST(json_extract(data, '$.lastTime') AS INTEGER), -15) END
         WHERE kind = 'imLinkman';
        UPDATE records SET data = json_set(data, '$.customerService', json('true'))
         WHERE kind = 'user' AND key1 = '13800000003' AND json_extract(data, '$.nickname') = '锐沃港客服';
        UPDATE records SET key2 = 'customerService' WHERE kind = 'user' AND json_extract(data, '$.customerService');
      `)
    },
  },
  goodsIndex,
  couponIndex,
  hotWordUsers,
  shopOrderIndex,
  goodsMerchantIndex,
  goodsApplyIndex,

  refundStatusIndex,

  orderIndex,
  goodsSearch,

  {
    id: 160,
    name: 'a notice conversation of each user',
    up(db) {
      // The notice rows once shared one conversation key; each user's notices are their own.
      db.exec(`
        UPDATE records
           SET data = json_set(data, '$.conv', 'notice:' || owner_id), key1 = owner_id || '/notice:' || owner_id
         WHERE kind = 'imLinkman' AND json_extract(data, '$.conv') = 'notice';
      `)
    },
  },
  orderShopStatusIndex,
  orderCounts,
  clearanceIndex,
]

export function migrate(db: Database, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  // Applied in id order whatever the list order, so changes written side by side can be listed in any order.
  const ordered = [...list].sort((x, y) => x.id - y.id)
  if (ordered.some((m, i) => i > 0 && m.id === ordered[i - 1].id)) throw new Error('migration ids must be unique')
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id))
  const applied: number[] = []
  for (const m of ordered) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, Date.now())
    })()
    applied.push(m.id)
  }
  return applied
}
