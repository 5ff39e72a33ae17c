import type Database from 'better-sqlite3';
import { nowSeconds } from '../../time';

export const CART_SHOPPER_MOBILE = '13800138000';

/**
 * The first shopper's cart: [goods name, quantity], each on the goods item's first SKU. The fruit
 * goes by same-city delivery or pickup only, the rice by courier as well, and the lines fall to
 * several sellers, so both delivery tabs and the unsupported block have something to show.
 */
export const SEEDED_CART: Array<[string, number]> = [
  ['烟台红富士苹果', 2],
  ['砀山酥梨', 1],
  ['五常稻花香大米', 1],
  ['东北珍珠米', 3],
];

export function seedCartLines(db: Database.Database): void {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(CART_SHOPPER_MOBILE) as
    { id: number } | undefined;
  if (!user) return;
  const now = nowSeconds();
  const firstSku = db.prepare(
    'SELECT k.id AS sku_id, k.gid FROM goods_skus k JOIN goods g ON g.id = k.gid WHERE g.name = ? ORDER BY k.id LIMIT 1',
  );
  const insert = db.prepare('INSERT INTO cart_lines (user_id, gid, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const [name, num] of SEEDED_CART) {
    const sku = firstSku.get(name) as { sku_id: number; gid: number } | undefined;
    if (!sku) throw new Error(`cart seed: no goods named ${name}`);
    insert.run(user.id, sku.gid, sku.sku_id, num, now);
  }
}
