import type Database from 'better-sqlite3';
import { SOLD_OUT_GOODS_ID } from '../catalogue/seed';
import { nowSeconds } from '../../time';

const DAY = 24 * 3600;

/** [goods id, shopper id or null, name, score, content, pictures, days ago] */
const REVIEWS: Array<[number, number | null, string, number, string, string[], number]> = [
  [
    SOLD_OUT_GOODS_ID,
    1,
    '禾穗会员',
    5,
    '果子又大又甜，礼盒包装很精致，送人很有面子。',
    ['images/goods/25-2.svg', 'images/goods/25-3.svg'],
    2,
  ],
  [SOLD_OUT_GOODS_ID, null, '望川小林', 4, '口感脆甜，个头均匀，配送也快。', [], 5],
  [SOLD_OUT_GOODS_ID, null, '岚溪阿梅', 5, '第二次买了，家里老人孩子都爱吃。', ['images/goods/25.svg'], 9],
  [1, null, '果果', 5, '很新鲜，汁水足。', [], 1],
  [1, 1, '禾穗会员', 4, '苹果不错，就是有一个有点小磕碰。', [], 6],
  [2, null, '临溪老周', 5, '冰糖心名不虚传，甜！', ['images/goods/2-2.svg'], 3],
];

/** A few reviews, so the goods detail and the reviews screen have something to show. */
export function seedReviews(db: Database.Database): void {
  const now = nowSeconds();
  const insert = db.prepare(
    'INSERT INTO reviews (gid, user_id, username, avatar, score, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [gid, userId, username, score, content, images, daysAgo] of REVIEWS)
    insert.run(gid, userId, username, '', score, content, images.join(','), now - daysAgo * DAY);
}
