/*
 * Declares the catalogue domain: its tables, its seed data and the routes that list goods,
 * categories, promotions and flash sales. A route hands its checked input and the database to a
 * list function and wraps the result in a reply. The home route differs: it sends stored text from
 * two levels of cache, the lists kept per catalogue version and, tied to each lists object, one
 * JSON text per base address. Anything that varies by shopper or time must therefore stay out of
 * the home lists.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { seedCatalogue } from './seed';
import { Codes, EnvelopeText, ok, refuse } from '../../http/envelope';
import { categoryRecords } from './categories';
import { listFlashSaleOffers, listFlashSales } from './flash-sales';
import { catalogueVersionSchema, perCatalogueVersion } from './cache';
import { GOODS_ORDER_CODES, listGoods } from './goods';
import { optionalChoice, optionalId, pageNumber, pageSize, requiredId } from '../../http/input';
import { catalogueSchema } from './schema';
import { registerSearchRoutes } from './search';
import type { Domain } from '../domain';
import { statement } from '../../db/statements';

/** Goods in each row of the home screen. */
const HOME_ROW_SIZE = 10;
const HOME_FLASH_SALES = 6;
const HOME_EXCHANGE_PICTURES = 4;
const GOODS_PAGE_CAP = 50;
/** Enough for every flash sale at once. */
const FLASH_SALE_PAGE_CAP = 100;

/** `is_hot`: 1 today's offers, 2 best sellers, 3 any goods of the category. */
const HOT_CHOICES = [1, 2, 3] as const;

type PictureLink = { image: string; url: string };

function promotionRows(db: Database.Database, place: 'ad' | 'banner' | 'category'): PictureLink[] {
  return statement(db, 'SELECT image, url FROM promotions WHERE place = ? ORDER BY sort, id').all(
    place,
  ) as PictureLink[];
}

/** The client opens these in its web page screen, which takes complete addresses only. */
function withBase(links: readonly PictureLink[], baseUrl: string): PictureLink[] {
  // Builds new objects because the links may belong to the stored home lists, which serve other
  // addresses too. The parts are joined as they stand, with no slash added.
  return links.map((link) => ({ ...link, url: /^https?:/.test(link.url) ? link.url : baseUrl + link.url }));
}

/** The home reply as stored: the same for every shopper and at any time; links still relative to the base address. */
const homeLists = perCatalogueVersion((db) => {
  const row = (hot: 1 | 2) => listGoods(db, { hot }, { page: 1, limit: HOME_ROW_SIZE }).goods;
  // Flash sales go in as offers, without `skill_end` and `times`, since those depend on the moment
  // asked and would go stale in a stored reply.
  return {
    ad: promotionRows(db, 'ad'),
    index_menu: statement(db, 'SELECT img, name, url FROM home_menu ORDER BY sort, id').all(),
    news: statement(db, 'SELECT title, content FROM news ORDER BY sort, id').all(),
    index_banner: promotionRows(db, 'banner'),
    seckill_goods: listFlashSaleOffers(db, { page: 1, limit: HOME_FLASH_SALES }),
    coupon_goods: statement(db, 'SELECT img FROM coupons ORDER BY sort, id LIMIT ?').all(HOME_EXCHANGE_PICTURES),
    today_goods: row(1),
    style_goods: row(2),
    cate: categoryRecords(db),
  };
});

/** Addresses the shop is reached at are few (localhost, a LAN address); any more only cost a rebuild. */
const HOME_ADDRESSES = 8;
/**
 * Keyed by the lists object itself, so the texts of an outdated version can be freed along with
 * its lists and need no clearing.
 */
const homeTexts = new WeakMap<object, Map<string, EnvelopeText>>();

/** The home reply for the address asked, written as JSON once per version of the lists. */
function homeReply(db: Database.Database, baseUrl: string): EnvelopeText {
  const lists = homeLists(db);
  let texts = homeTexts.get(lists);
  if (!texts) homeTexts.set(lists, (texts = new Map()));
  let text = texts.get(baseUrl);
  if (!text) {
    const reply = { ...lists, ad: withBase(lists.ad, baseUrl), index_banner: withBase(lists.index_banner, baseUrl) };
    text = new EnvelopeText(JSON.stringify(ok(reply)));
    // A Map iterates in insertion order, so a ninth address pushes out the one added first, even
    // if that one was used a moment ago.
    if (texts.size >= HOME_ADDRESSES) texts.delete(texts.keys().next().value as string);
    texts.set(baseUrl, text);
  }
  return text;
}

export const catalogueDomain: Domain = {
  name: 'catalogue',
  schema: catalogueSchema + catalogueVersionSchema,
  seed: (db) => seedCatalogue(db),
  routes(api) {
    // No `ok` here: the text already holds the whole envelope.
    api.get('home', { auth: 'none' }, ({ db, baseUrl }) => homeReply(db, baseUrl));

    api.get(
      'goods_lists',
      {
        auth: 'optional',
        input: z.object({
          cid: optionalId('分类参数有误'),
          type: optionalChoice(GOODS_ORDER_CODES, '排序方式有误'),
          is_hot: optionalChoice(HOT_CHOICES, '商品筛选条件有误'),
          page: pageNumber,
          limit: pageSize(10, GOODS_PAGE_CAP),
        }),
      },
      ({ db, input }) => {
        // Choice 3 sets no hot filter, just like a missing choice, so `is_hot` 3 with a `cid`
        // lists all goods on sale in that category.
        const hot = input.is_hot === 1 || input.is_hot === 2 ? input.is_hot : undefined;
        const { goods, total } = listGoods(
          db,
          { categoryId: input.cid, hot },
          { page: input.page, limit: input.limit, order: input.type },
        );
        return ok({ goods, total, page: input.page, limit: input.limit });
      },
    );

    api.post(
      'hot_lists',
      { auth: 'optional', input: z.object({ page: pageNumber, limit: pageSize(10, GOODS_PAGE_CAP) }) },
      ({ db, input }) => {
        // No order is passed, so best sellers come in shop order, not by sales.
        const { goods, total } = listGoods(db, { hot: 2 }, input);
        return ok({ goods, total, page: input.page, limit: input.limit });
      },
    );

    api.get('category_lists', { auth: 'none' }, ({ db }) => ok(categoryRecords(db)));

    api.post('category_banner', { auth: 'none' }, ({ db, baseUrl }) =>
      ok(withBase(promotionRows(db, 'category'), baseUrl)),
    );

    api.get(
      'category_second',
      { auth: 'optional', input: z.object({ cid: requiredId('请选择分类', '分类不存在') }) },
      ({ db, input }) => {
        // Only top-level ids match; the id of a second-level category finds nothing and is
        // refused.
        const records = categoryRecords(db, input.cid);
        return records.length > 0 ? ok(records) : refuse('分类不存在', Codes.refused, []);
      },
    );

    // Each entry carries its round's end reckoned from the request's `now`, so this list is built
    // anew each time, unlike the home offers.
    api.post(
      'skill_lists',
      { auth: 'required', input: z.object({ page: pageNumber, limit: pageSize(10, FLASH_SALE_PAGE_CAP) }) },
      ({ db, input, now }) => ok({ goods: listFlashSales(db, now, input) }),
    );

    registerSearchRoutes(api);
  },
};
