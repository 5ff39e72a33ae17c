import type Database from 'better-sqlite3';
import { z } from 'zod';
import { ok, refuse } from '../../http/envelope';
import { GOODS_ORDER_CODES, listGoods } from '../catalogue/goods';
import { optionalChoice, pageNumber, pageSize, requiredId } from '../../http/input';
import type { Domain } from '../domain';
import { statement } from '../../db/statements';

const STORE_GOODS_PAGE_CAP = 50;
const NO_STORE = '门店不存在';

const storeId = requiredId('请选择门店', NO_STORE);

const WRONG_CATEGORY = '分类参数有误';

/** A second-level category of the store as a number or its digits; 0, empty or absent means every category. */
const storeCategory = z
  .union([z.number(), z.string()], { error: WRONG_CATEGORY })
  .nullish()
  .transform((v, ctx) => {
    const given = v == null ? '' : String(v).trim();
    if (given === '' || given === '0') return undefined;
    if (!/^\d{1,12}$/.test(given)) {
      ctx.addIssue({ code: 'custom', message: WRONG_CATEGORY });
      return z.NEVER;
    }
    return Number(given);
  });

const sellerGoodsInput = z.object({
  id: storeId,
  // sort codes of the goods lists: 1 shop order, 2/3 sales rising/falling, 4/5 price rising/falling
  type: optionalChoice(GOODS_ORDER_CODES, '排序方式有误'),
  cid: storeCategory,
  page: pageNumber,
  limit: pageSize(10, STORE_GOODS_PAGE_CAP),
});

interface StoreRow {
  id: number;
  name: string;
  logo: string;
}

function findStore(db: Database.Database, id: number): StoreRow | undefined {
  return statement(db, 'SELECT id, name, logo FROM sellers WHERE id = ?').get(id) as StoreRow | undefined;
}

const categoryExists = (db: Database.Database, id: number) =>
  statement(db, 'SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;

/** The store goods page: the store's header and its goods on sale, page by page. */
export const storeGoodsDomain: Domain = {
  name: 'store-goods',
  schema: '',
  routes(api) {
    api.post('seller_goods_info', { auth: 'optional', input: z.object({ id: storeId }) }, ({ db, input }) => {
      const store = findStore(db, input.id);
      if (!store) return refuse(NO_STORE);
      const { n } = statement(db, 'SELECT COUNT(*) AS n FROM goods WHERE seller_id = ? AND on_sale = 1').get(
        store.id,
      ) as {
        n: number;
      };
      return ok({ id: store.id, name: store.name, image: store.logo, goods_count: n });
    });

    api.post('seller_goods', { auth: 'optional', input: sellerGoodsInput }, ({ db, input }) => {
      if (!findStore(db, input.id)) return refuse(NO_STORE);
      if (input.cid !== undefined && !categoryExists(db, input.cid)) return refuse('分类不存在');
      // the order comes from the catalogue's fixed table of sort codes, never from the request's text
      const { goods, total } = listGoods(
        db,
        { sellerId: input.id, categoryId: input.cid },
        { page: input.page, limit: input.limit, order: input.type },
      );
      return ok({ goods, total, page: input.page, limit: input.limit });
    });
  },
};
