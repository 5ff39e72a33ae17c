/*
 * Answers the goods detail's requests: the detail itself, specs, reviews, collecting, adding to
 * the cart and the settlement shown before ordering. Reads go through goodsOnSale, which throws
 * when the goods can't be shown, and then shape rows into records with prices as text and picture
 * paths as full addresses. The three purchase routes run lapseOverdue first, then read stock and
 * decide inside one transaction. Refusals are thrown, not returned, so a throw in there also rolls
 * back. Their code matters: stock refusals pass none, while wrong purchase input carries
 * INPUT_REFUSED.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { DeliveryType, GoodsType, SettlementKind } from '../../../../src/core/codes';
import { Codes, ok, Refusal } from '../../http/envelope';
import type { User } from '../../http/router';
import { cartLineIds, eitherShape, numOr, optionalChoice, requiredId } from '../../http/input';
import { centsToText } from '../../money';
import { chinaMinute } from '../../time';
import { roundEnd } from '../catalogue/flash-sales';
import type { Domain } from '../domain';
import { goodsDetailSchema } from './schema';
import { seedReviews } from './seed';
import { DELIVERY_NAMES } from '../checkout/pricing';
import { buildSettlement } from './settlement';
import { buyNowLine, ownCartLines, skuOnSale } from '../checkout/lines';
import { lapseOverdue } from '../orders/closing';
import { statement } from '../../db/statements';

/** A refusal that is not about stock: the client keeps code 0 for "not enough stock". */
export const INPUT_REFUSED = 2;
/**
 * Thrown without a code, so it takes Refusal's default one; passing INPUT_REFUSED with it would
 * blur the difference the client relies on.
 */
export const NOT_ENOUGH_STOCK = '库存不足';
/** The largest quantity one cart line or one purchase may hold. */
export const MAX_QUANTITY = 999;
/** Reviews the goods detail carries; it shows the first. */
const DETAIL_REVIEWS = 1;

const goodsId = requiredId('请选择商品', '商品不存在');
const idInput = z.object({ id: goodsId });
const gidInput = z.object({ gid: goodsId });

/**
 * Bounds one request only. addCar must check MAX_QUANTITY again on the sum, since two valid
 * requests can exceed it together.
 */
export const quantity = numOr(1, {
  wrong: '购买数量有误',
  min: 1,
  max: MAX_QUANTITY,
  tooBig: `每次最多购买${MAX_QUANTITY}件`,
});
const purchaseInput = z.object({
  gid: goodsId,
  sku_id: requiredId('请选择商品规格', '商品规格不存在'),
  num: quantity,
});
/**
 * Without `deliver_type`, buildSettlement prices by the first delivery way that it finds common to
 * the lines.
 */
const cartSettleInput = z.object({
  car_id: cartLineIds,
  deliver_type: optionalChoice(Object.values(DeliveryType), '配送方式有误'),
});
/** `flow` settles cart lines when `car_id` is sent, otherwise one goods item bought at once. */
const flowInput = eitherShape((raw) => raw.car_id !== undefined, cartSettleInput, purchaseInput);

const address = (baseUrl: string, path: string) =>
  path === '' || /^https?:/.test(path) ? path : baseUrl + path.replace(/^\//, '');

interface ReviewRow {
  id: number;
  username: string;
  avatar: string;
  score: number;
  content: string;
  images: string;
  created_at: number;
}

/**
 * The empty check comes before the split because splitting '' gives one empty entry, not an empty
 * list. The comma is the separator, so a stored path must not contain one.
 */
function reviewRecord(row: ReviewRow, baseUrl: string) {
  return {
    id: row.id,
    username: row.username,
    avatar: row.avatar,
    score: row.score,
    content: row.content,
    images: row.images === '' ? [] : row.images.split(',').map((p) => address(baseUrl, p)),
    create_time: chinaMinute(row.created_at),
  };
}

/**
 * Reviews written in the same second are ordered by id, newest first, which keeps the order stable
 * between requests. The sort matches the reviews_gid index.
 */
function reviewsOf(db: Database.Database, gid: number, limit: number, baseUrl: string) {
  const rows = statement(
    db,
    'SELECT id, username, avatar, score, content, images, created_at FROM reviews WHERE gid = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(gid, limit) as ReviewRow[];
  return rows.map((row) => reviewRecord(row, baseUrl));
}

interface GoodsRow {
  id: number;
  name: string;
  price_cents: number;
  line_price_cents: number;
  sales: number;
  content: string;
  seller_id: number;
  seller_name: string;
  logo: string;
  mobile: string;
}

/**
 * Missing goods and goods taken off sale get the same refusal, so callers can rely on the returned
 * row being on sale. The inner join also means that goods without a seller row count as missing.
 */
function goodsOnSale(db: Database.Database, gid: number, refusalCode: number = Codes.refused): GoodsRow {
  const row = statement(
    db,
    `SELECT g.id, g.name, g.price_cents, g.line_price_cents, g.sales, g.content, g.seller_id,
              s.name AS seller_name, s.logo, s.mobile
       FROM goods g JOIN sellers s ON s.id = g.seller_id WHERE g.id = ? AND g.on_sale = 1`,
  ).get(gid) as GoodsRow | undefined;
  if (!row) throw new Refusal('商品不存在或已下架', refusalCode);
  return row;
}

/**
 * Shared by `goods_detail` and `skill_detail`, which overrides the type afterwards. A guest has no
 * user, so the collection lookup is skipped and is_collection is 0.
 */
function detailRecord(db: Database.Database, gid: number, user: User | null, baseUrl: string) {
  const goods = goodsOnSale(db, gid);
  const images = statement(db, 'SELECT image FROM goods_images WHERE gid = ? ORDER BY sort, id').all(gid) as Array<{
    image: string;
  }>;
  const ways = statement(db, 'SELECT deliver_type FROM goods_deliveries WHERE gid = ? ORDER BY deliver_type').all(
    gid,
  ) as Array<{
    deliver_type: number;
  }>;
  const { n: goodsCount } = statement(db, 'SELECT COUNT(*) AS n FROM goods WHERE seller_id = ? AND on_sale = 1').get(
    goods.seller_id,
  ) as {
    n: number;
  };
  // Counts all reviews of the goods, while `assess` carries at most DETAIL_REVIEWS of them, so the
  // two can differ.
  const { n: assessTotal } = statement(db, 'SELECT COUNT(*) AS n FROM reviews WHERE gid = ?').get(gid) as { n: number };
  const collected = user
    ? statement(db, 'SELECT 1 FROM collections WHERE user_id = ? AND gid = ?').get(user.id, gid)
    : undefined;
  return {
    gid: goods.id,
    g_name: goods.name,
    images: images.map((i) => address(baseUrl, i.image)),
    price: centsToText(goods.price_cents),
    line_price: centsToText(goods.line_price_cents),
    sales: goods.sales,
    deliver_type_name: ways.map((w) => ({ deliver_name: DELIVERY_NAMES[w.deliver_type], is_deliver: w.deliver_type })),
    type: GoodsType.ordinary,
    is_collection: collected ? 1 : 0,
    seller_id: goods.seller_id,
    avatar: goods.logo,
    name: goods.seller_name,
    goods_count: goodsCount,
    mobile: goods.mobile,
    assessTotal,
    assess: reviewsOf(db, gid, DETAIL_REVIEWS, baseUrl),
    content: goods.content,
  };
}

interface FlashSaleRow {
  special_price_cents: number;
  stock: number;
  cycle_seconds: number;
  cycle_offset_seconds: number;
}

/**
 * The caller picks the code: skillFlow passes INPUT_REFUSED, so that a missing sale isn't taken
 * for a sold-out one.
 */
function flashSaleOf(db: Database.Database, gid: number, refusalCode: number): FlashSaleRow {
  const sale = statement(
    db,
    'SELECT special_price_cents, stock, cycle_seconds, cycle_offset_seconds FROM flash_sales WHERE gid = ?',
  ).get(gid) as FlashSaleRow | undefined;
  if (!sale) throw new Refusal('该商品没有秒杀活动', refusalCode);
  return sale;
}

function specRecord(db: Database.Database, gid: number) {
  const goods = goodsOnSale(db, gid);
  const groups = statement(db, 'SELECT id, name, can_check FROM goods_spec_groups WHERE gid = ? ORDER BY sort, id').all(
    gid,
  ) as Array<{
    id: number;
    name: string;
    can_check: number;
  }>;
  // Prepared once and run again for each group below; the rows go to the client as they are, so a
  // column added here shows up in the answer.
  const valuesOf = statement(
    db,
    'SELECT id, value, can_check FROM goods_spec_values WHERE group_id = ? ORDER BY sort, id',
  );
  // SKUs with no stock are listed too, with stock 0. The price in cents is taken out of each row
  // below and replaced by its text.
  const skus = statement(
    db,
    'SELECT id, sku, price_cents, stock, gid, img FROM goods_skus WHERE gid = ? ORDER BY id',
  ).all(gid) as Array<{
    id: number;
    sku: string;
    price_cents: number;
    stock: number;
    gid: number;
    img: string;
  }>;
  return {
    g_name: goods.name,
    gid: goods.id,
    specs: groups.map((g) => ({ name: g.name, can_check: g.can_check, specs_value: valuesOf.all(g.id) })),
    goods_sku: skus.map(({ price_cents, ...sku }) => ({ ...sku, price: centsToText(price_cents) })),
  };
}

/**
 * Runs inside flow's transaction, so the stock checked and the prices settled come from the same
 * state of the database.
 */
function cartSettlement(
  db: Database.Database,
  userId: number,
  input: z.output<typeof cartSettleInput>,
  baseUrl: string,
  now: number,
) {
  const lines = ownCartLines(db, userId, input.car_id, GoodsType.ordinary, { code: INPUT_REFUSED });
  // Checking line by line is enough because cart_lines holds one line per shopper and SKU. Stock 2
  // for a quantity of 2 passes, 2 for 3 is refused. The first short line is named, as the cart may
  // hold several goods.
  const short = lines.find((line) => line.stock < line.num);
  if (short) throw new Refusal(`${short.g_name} ${NOT_ENOUGH_STOCK}`);
  return buildSettlement(db, {
    kind: SettlementKind.cartLines,
    userId,
    lines,
    baseUrl,
    deliverType: input.deliver_type,
    now,
  });
}

export const goodsDetailDomain: Domain = {
  name: 'goods-detail',
  schema: goodsDetailSchema,
  // The seeded reviews refer to shopper 1 and to catalogue goods, so this domain has to come after
  // the account and catalogue domains in allDomains.
  seed: (db) => seedReviews(db),
  routes(api) {
    api.get('goods_detail', { auth: 'optional', input: idInput }, ({ db, input, user, baseUrl }) =>
      ok(detailRecord(db, input.id, user, baseUrl)),
    );

    // The fields after the spread win, so `type` becomes the flash-sale one. `stock` is the sale's
    // own stock, not a SKU's, and remain_time is in seconds: a round ending at 1000 seen at 940
    // gives 60.
    api.post('skill_detail', { auth: 'optional', input: idInput }, ({ db, input, user, baseUrl, now }) => {
      const detail = detailRecord(db, input.id, user, baseUrl);
      const sale = flashSaleOf(db, input.id, Codes.refused);
      return ok({
        ...detail,
        type: GoodsType.flashSale,
        special_price: centsToText(sale.special_price_cents),
        stock: sale.stock,
        remain_time: roundEnd(sale, now) - now,
      });
    });

    api.get('goods_spec', { auth: 'optional', input: idInput }, ({ db, input }) => ok(specRecord(db, input.id)));

    api.post('assess_list_a', { auth: 'optional', input: idInput }, ({ db, input, baseUrl }) => {
      // Called only for its refusal; the row isn't needed.
      goodsOnSale(db, input.id);
      const { n: total } = statement(db, 'SELECT COUNT(*) AS n FROM reviews WHERE gid = ?').get(input.id) as {
        n: number;
      };
      // The count serves as the limit, so the whole list is sent without paging.
      return ok({ data: reviewsOf(db, input.id, total, baseUrl), total });
    });

    api.post('collection_add', { input: gidInput }, ({ db, input, user, now }) => {
      goodsOnSale(db, input.gid);
      // The primary key (user_id, gid) turns a repeat into no change: the first created_at stays
      // and the answer is still a success.
      statement(db, 'INSERT OR IGNORE INTO collections (user_id, gid, created_at) VALUES (?, ?, ?)').run(
        user.id,
        input.gid,
        now,
      );
      return ok(undefined, '收藏成功');
    });

    // Doesn't ask whether the goods are on sale, so a shopper can still drop goods that were taken
    // off. Removing what isn't collected succeeds as well.
    api.post('collection_del', { input: gidInput }, ({ db, input, user }) => {
      statement(db, 'DELETE FROM collections WHERE user_id = ? AND gid = ?').run(user.id, input.gid);
      return ok(undefined, '已取消收藏');
    });

    // wrong input answers INPUT_REFUSED: the client keeps code 0 for "not enough stock"
    const refusal = INPUT_REFUSED;

    api.post('addCar', { input: purchaseInput, inputRefusal: refusal }, ({ db, input, user, now }) => {
      const userId = user.id;
      const { gid, sku_id, num } = input;
      // Stays ahead of the transaction so that a refusal below doesn't undo the lapses.
      lapseOverdue(db, now);
      db.transaction(() => {
        const sku = skuOnSale(db, gid, sku_id, INPUT_REFUSED);
        const line = statement(db, 'SELECT id, num FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(
          userId,
          sku_id,
        ) as { id: number; num: number } | undefined;
        // Stock is held against the whole line, not just the addition: 3 in the cart plus 2 makes
        // 5, which stock 4 refuses, leaving the line at 3.
        const total = (line?.num ?? 0) + num;
        // Stock is checked before the limit, so a total of 1100 with stock 1000 answers the stock
        // refusal, and with stock 2000 the limit one.
        if (total > sku.stock) throw new Refusal(NOT_ENOUGH_STOCK);
        if (total > MAX_QUANTITY) throw new Refusal(`每件商品最多加购${MAX_QUANTITY}件`, INPUT_REFUSED);
        // The table allows one line per shopper and SKU, so a second insert would fail. The update
        // keeps the line's id and created_at.
        if (line) statement(db, 'UPDATE cart_lines SET num = ? WHERE id = ?').run(total, line.id);
        else
          statement(db, 'INSERT INTO cart_lines (user_id, gid, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)').run(
            userId,
            gid,
            sku_id,
            num,
            now,
          );
      })();
      return ok(undefined, '加入购物车成功');
    });

    api.post('flow', { input: flowInput, inputRefusal: refusal }, ({ db, input, user, baseUrl, now }) => {
      const userId = user.id;
      // stock held by orders whose time to pay ran out is counted again first
      lapseOverdue(db, now);
      const settle = db.transaction(() => {
        // The key decides here just as it does in flowInput, which also narrows the input's type
        // for each branch.
        if ('car_id' in input) return cartSettlement(db, userId, input, baseUrl, now);
        const line = buyNowLine(db, { ...input, type: GoodsType.ordinary }, INPUT_REFUSED);
        if (line.stock < line.num) throw new Refusal(NOT_ENOUGH_STOCK);
        return buildSettlement(db, { kind: SettlementKind.buyNow, userId, lines: [line], baseUrl, now });
      });
      return ok(settle());
    });

    api.post('skillFlow', { input: purchaseInput, inputRefusal: refusal }, ({ db, input, user, baseUrl, now }) => {
      const userId = user.id;
      // a flash-sale goods item is sold one piece per purchase, whatever was asked for
      lapseOverdue(db, now);
      const settle = db.transaction(() => {
        const line = buyNowLine(db, { ...input, type: GoodsType.flashSale }, INPUT_REFUSED);
        // Both stocks need a piece left: a sale stock of 5 with a SKU stock of 0 is sold out. No
        // code is passed, as with the other stock refusals.
        if (flashSaleOf(db, input.gid, INPUT_REFUSED).stock < 1 || line.stock < 1) throw new Refusal('已抢光');
        return buildSettlement(db, { kind: SettlementKind.buyNow, userId, lines: [line], baseUrl, now });
      });
      return ok(settle());
    });
  },
};
