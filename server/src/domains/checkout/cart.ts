// The shopping cart tab: the shopper's cart lines by delivery type and seller, quantity changes,
// deletion, clearing the lines a delivery type cannot serve, and the freight quote of a seller.
// The lines themselves (table cart_lines) are added by `addCar` and settled by `flow` (goods/goods.ts).
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { DeliveryType, GoodsType } from '../../../../src/core/codes';
import { Codes, ok, Refusal, refuse } from '../../http/envelope';
import { choice, optionalChoice, optionalId, optionalText, requiredId } from '../../http/input';
import { centsToText } from '../../money';
import type { Domain } from '../domain';
import { INPUT_REFUSED, MAX_QUANTITY, NOT_ENOUGH_STOCK, quantity } from '../goods/goods';
import { buyNowLine, ownCartLines, type CheckoutLine } from './lines';
import { commonDeliveries, DELIVERY_NAMES, freightQuote, priceGroups, sellerOf, totalCents } from './pricing';
import { DELIVERY_UNAVAILABLE } from '../orders/orders';
import { seedCartLines } from './seed';
import { lapseOverdue } from '../orders/closing';
import { statement } from '../../db/statements';

export const LAST_PIECE = '已经是最后一件喽~';
export const LINE_MISSING = '购物车商品不存在';
export const NOTHING_TO_CLEAR = '没有需要清除的商品';

/** The delivery tabs of the cart, in the order the client relies on: same-city first, courier second. */
const CART_TABS = [DeliveryType.sameCity, DeliveryType.courier];

const deliverType = choice(Object.values(DeliveryType), '配送方式有误');
const lineId = requiredId(LINE_MISSING, LINE_MISSING);

const deliverInput = z.object({ deliver_type: deliverType });
const quantityInput = z.object({ id: lineId, type: z.enum(['increment', 'decrement'], { error: '操作类型有误' }) });
const deleteInput = z.object({ car_id: lineId });
const freightInput = z.object({
  id: requiredId('门店不存在', '门店不存在'),
  type: deliverType,
  // optional: the goods of the confirmation, to quote what the order will charge for this way;
  // `goods_type` 3 is a goods item bought in flash-sale mode, priced as `skillOrder` charges it
  car_id: optionalText(4000, '购物车商品有误').pipe(
    z.string().regex(/^(\d{1,12}(x\d{1,4})?)?(,\d{1,12}(x\d{1,4})?)*$/, { error: '购物车商品有误' }),
  ),
  gid: optionalId('商品不存在'),
  sku_id: optionalId('商品规格不存在'),
  num: quantity,
  goods_type: optionalChoice(Object.values(GoodsType), '商品类型有误'),
});

/** The lines a freight quote is asked for: cart lines by their settlement ids, or one goods item; none without either. */
function quotedLines(db: Database.Database, userId: number, input: z.output<typeof freightInput>): CheckoutLine[] {
  if (input.car_id !== '') {
    const ids = input.car_id.split(',').map((part) => Number(part.split('x')[0]));
    return ownCartLines(db, userId, [...new Set(ids)], GoodsType.ordinary, { code: INPUT_REFUSED });
  }
  if (input.gid === undefined || input.sku_id === undefined) return [];
  const item = { gid: input.gid, sku_id: input.sku_id, num: input.num, type: input.goods_type ?? GoodsType.ordinary };
  return [buyNowLine(db, item, INPUT_REFUSED)];
}

interface CartRow {
  id: number;
  gid: number;
  sku_id: number;
  num: number;
  g_name: string;
  sku_str: string;
  price_cents: number;
  stock: number;
  img: string;
  on_sale: number;
  seller_id: number;
  seller_name: string;
  /** 1 when the goods can be delivered the way asked for. */
  served: number;
}

/** The shopper's lines in the order they were added, each marked whether `deliverType` can serve it. */
function cartRows(db: Database.Database, userId: number, deliverType: number): CartRow[] {
  return statement(
    db,
    `SELECT c.id, c.gid, c.sku_id, c.num, g.name AS g_name, k.sku_str, k.price_cents, k.stock, k.img, g.on_sale,
              s.id AS seller_id, s.name AS seller_name,
              EXISTS (SELECT 1 FROM goods_deliveries d WHERE d.gid = c.gid AND d.deliver_type = ?) AS served
       FROM cart_lines c
       JOIN goods g ON g.id = c.gid
       JOIN goods_skus k ON k.id = c.sku_id
       JOIN sellers s ON s.id = g.seller_id
       WHERE c.user_id = ?
       ORDER BY c.id`,
  ).all(deliverType, userId) as CartRow[];
}

/** Rows grouped by seller, sellers in the order of their first line. */
function bySeller(rows: CartRow[]): CartRow[][] {
  const groups = new Map<number, CartRow[]>();
  for (const row of rows) groups.set(row.seller_id, [...(groups.get(row.seller_id) ?? []), row]);
  return [...groups.values()];
}

const pictureAddress = (baseUrl: string, path: string) =>
  /^https?:/.test(path) ? path : baseUrl + path.replace(/^\//, '');

const canServe = (row: CartRow) => row.served === 1 && row.on_sale === 1;

/** The seller groups of the lines `deliverType` can serve. */
export function cartGroups(db: Database.Database, userId: number, deliverType: number, baseUrl: string) {
  return bySeller(cartRows(db, userId, deliverType).filter(canServe)).map((lines) => ({
    seller_id: lines[0].seller_id,
    seller_name: lines[0].seller_name,
    total_price: centsToText(lines.reduce((sum, line) => sum + line.price_cents * line.num, 0)),
    goods: lines.map((line) => ({
      id: line.id,
      gid: line.gid,
      sku_id: line.sku_id,
      img: pictureAddress(baseUrl, line.img),
      g_name: line.g_name,
      sku_str: line.sku_str,
      price: centsToText(line.price_cents),
      num: line.num,
      total_price: centsToText(line.price_cents * line.num),
    })),
  }));
}

/** The lines `deliverType` cannot serve (goods without that way, or taken off sale), by seller. */
export function unsupportedGroups(db: Database.Database, userId: number, deliverType: number, baseUrl: string) {
  return bySeller(cartRows(db, userId, deliverType).filter((row) => !canServe(row))).map((lines) => ({
    seller_id: lines[0].seller_id,
    seller_name: lines[0].seller_name,
    goods: lines.map((line) => ({
      id: line.id,
      gid: line.gid,
      img: pictureAddress(baseUrl, line.img),
      g_name: line.g_name,
      sku_str: line.sku_str,
    })),
  }));
}

interface LineRow {
  id: number;
  num: number;
  price_cents: number;
  stock: number;
}

function ownLine(db: Database.Database, userId: number, id: number): LineRow {
  const line = statement(
    db,
    `SELECT c.id, c.num, k.price_cents, k.stock FROM cart_lines c JOIN goods_skus k ON k.id = c.sku_id
       WHERE c.id = ? AND c.user_id = ?`,
  ).get(id, userId) as LineRow | undefined;
  if (!line) throw new Refusal(LINE_MISSING, INPUT_REFUSED);
  return line;
}

/** One step up or down; code 0 when the quantity cannot change further. */
function changeQuantity(db: Database.Database, userId: number, id: number, step: 1 | -1) {
  return db.transaction(() => {
    const line = ownLine(db, userId, id);
    const num = line.num + step;
    if (num < 1) throw new Refusal(LAST_PIECE, Codes.refused);
    if (step > 0 && num > line.stock) throw new Refusal(NOT_ENOUGH_STOCK, Codes.refused);
    if (num > MAX_QUANTITY) throw new Refusal(`每件商品最多加购${MAX_QUANTITY}件`, Codes.refused);
    statement(db, 'UPDATE cart_lines SET num = ? WHERE id = ?').run(num, line.id);
    return { id: line.id, num, total_price: centsToText(line.price_cents * num) };
  })();
}

export const cartDomain: Domain = {
  name: 'cart',
  schema: '',
  seed: (db) => seedCartLines(db),
  routes(api) {
    // sent without fields, so without a token: the tabs are the same for every shopper
    api.post('carList', { auth: 'none' }, () => ok(CART_TABS.map((id) => ({ id, name: DELIVERY_NAMES[id] }))));

    // wrong input answers INPUT_REFUSED, never the "cannot change" code 0
    const refusal = INPUT_REFUSED;

    api.post('car_dispatch', { input: deliverInput, inputRefusal: refusal }, ({ db, input, user, baseUrl }) =>
      ok(cartGroups(db, user.id, input.deliver_type, baseUrl)),
    );

    api.post('car_dispatch_give', { input: deliverInput, inputRefusal: refusal }, ({ db, input, user, baseUrl }) =>
      ok(unsupportedGroups(db, user.id, input.deliver_type, baseUrl)),
    );

    api.post('carNum', { input: quantityInput, inputRefusal: refusal }, ({ db, input, user, now }) => {
      // stock held by orders whose time to pay ran out is counted again first
      lapseOverdue(db, now);
      return ok(changeQuantity(db, user.id, input.id, input.type === 'increment' ? 1 : -1), '修改成功');
    });

    api.post('carDel', { input: deleteInput, inputRefusal: refusal }, ({ db, input, user }) => {
      const userId = user.id;
      const { car_id } = input;
      db.transaction(() => {
        ownLine(db, userId, car_id);
        statement(db, 'DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(car_id, userId);
      })();
      return ok(undefined, '删除成功');
    });

    api.post('carClear_deliver', { input: deliverInput, inputRefusal: refusal }, ({ db, input, user, baseUrl }) => {
      const userId = user.id;
      const { deliver_type } = input;
      const cleared = db.transaction(() => {
        const ids = cartRows(db, userId, deliver_type)
          .filter((row) => !canServe(row))
          .map((row) => row.id);
        const remove = statement(db, 'DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
        for (const id of ids) remove.run(id, userId);
        return ids.length;
      })();
      const left = unsupportedGroups(db, userId, deliver_type, baseUrl);
      return cleared > 0 ? ok(left, '清除成功') : refuse(NOTHING_TO_CLEAR, INPUT_REFUSED, left);
    });

    // the seller's freight rule for one way; with the goods, also what the order will charge for it
    api.post('deliver_type', { input: freightInput, inputRefusal: refusal }, ({ db, input, user }) => {
      const { id, type } = input;
      if (!statement(db, 'SELECT 1 FROM sellers WHERE id = ?').get(id)) return refuse('门店不存在', INPUT_REFUSED);
      const rule = freightQuote(sellerOf(db, id), type);
      const lines = quotedLines(db, user.id, input);
      if (lines.length === 0) return ok(rule);
      if (!commonDeliveries(db, lines).includes(type)) return refuse(DELIVERY_UNAVAILABLE, INPUT_REFUSED);
      const groups = priceGroups(db, lines, type);
      const own = groups.find((g) => g.seller.id === id);
      return ok({
        ...rule,
        seller_freight: centsToText(own?.freightCents ?? 0),
        total_price: centsToText(totalCents(groups)),
        sellers: groups.map((g) => ({
          seller_id: g.seller.id,
          freight: centsToText(g.freightCents),
          total_price: centsToText(g.payCents),
        })),
      });
    });
  },
};
