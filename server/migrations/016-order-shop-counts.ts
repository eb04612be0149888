import type { Migration } from './index'

/**
 * The number of each user's orders at each shop, kept by triggers, so the
 * orders a keyword names by their shops are counted one row per shop named
 * rather than one index entry per order: a heavy account holds ten orders
 * at each of a thousand named shops.
 */
const SQL = `
CREATE TABLE dispatch_shop_counts (
  user_id INTEGER NOT NULL,
  shop_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, shop_id)
) WITHOUT ROWID;
INSERT INTO dispatch_shop_counts (user_id, shop_id, n) SELECT user_id, shop_id, COUNT(*) FROM dispatchs GROUP BY user_id, shop_id;
CREATE TRIGGER dispatch_shop_counts_insert AFTER INSERT ON dispatchs BEGIN
  INSERT INTO dispatch_shop_counts (user_id, shop_id, n) VALUES (new.user_id, new.shop_id, 1)
    ON CONFLICT (user_id, shop_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER dispatch_shop_counts_delete AFTER DELETE ON dispatchs BEGIN
  UPDATE dispatch_shop_counts SET n = n - 1 WHERE user_id = old.user_id AND shop_id = old.shop_id;
END;
CREATE TRIGGER dispatch_shop_counts_update AFTER UPDATE OF user_id, shop_id ON dispatchs
WHEN old.user_id IS NOT new.user_id OR old.shop_id IS NOT new.shop_id BEGIN
  UPDATE dispatch_shop_counts SET n = n - 1 WHERE user_id = old.user_id AND shop_id = old.shop_id;
  INSERT INTO dispatch_shop_counts (user_id, shop_id, n) VALUES (new.user_id, new.shop_id, 1)
    ON CONFLICT (user_id, shop_id) DO UPDATE SET n = n + 1;
END;
`

export const orderShopCounts: Migration = {
  version: 16,
  name: "each user's orders at each shop, counted",
  up(db) {
    db.exec(SQL)
  },
}
