/*
 * Answers the shop's questions about stores and takes complaints about them. Requests are parsed
 * by the zod inputs, then the handlers query SQLite and wrap the result with `ok` or `refuse`.
 * Partner stores come from `sellers`, the operator's own from `offline_stores`, and the two sets
 * of ids are unrelated. The store finder sorts and pages in memory because distances are computed
 * outside SQL, while the other store lists page in the query. Only `feedback` writes, and it first
 * checks the store and the shopper's daily count.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { seedStores } from './seed';
import { ok, refuse } from '../../http/envelope';
import { numOr, optionalId, optionalNum, optionalText, pageNumber, pageSize, requiredId, text } from '../../http/input';
import type { Domain } from '../domain';
import { distanceKm, distanceText, type LatLng } from './distance';
import { storesSchema } from './schema';
import { statement } from '../../db/statements';
import { chinaDayStart } from '../../time';

const STORE_PAGE_CAP = 50;
/** Said once a shopper has sent `complaintsPerDay` complaints since the start of the China day. */
export const COMPLAINTS_USED_UP = '今日投诉次数已达上限，请明天再试';
/**
 * Eleven digits, the first 1 and the second 3 to 9. The anchors matter: without them a longer run
 * of digits containing such a number would pass.
 */
const MOBILE_RULE = /^1[3-9]\d{9}$/;

/** The store finder's sort codes: 1 nearest first, 2 the shop's own ranking. */
export const SORT_BY_DISTANCE = 1;
export const SORT_SMART = 2;

// ---- input ------------------------------------------------------------------------

/** A coordinate in degrees; '' (no position yet) means absent. */
export const coordinate = (limit: number) =>
  optionalNum({ wrong: '定位信息有误', whole: false, min: -limit, max: limit });

const sortCode = numOr(SORT_BY_DISTANCE, { wrong: '排序方式有误' }).refine(
  (n) => n === SORT_BY_DISTANCE || n === SORT_SMART,
  { error: '排序方式有误' },
);

/**
 * `lat` and `lng` are checked one by one, so a request may carry just one of them;
 * `storeFinderPage` then treats the position as unknown.
 */
const sellerNavInput = z.object({
  page: pageNumber,
  limit: pageSize(10, STORE_PAGE_CAP),
  province: optionalText(30, '地区参数有误'),
  city: optionalText(30, '地区参数有误'),
  area: optionalText(30, '地区参数有误'),
  type: optionalText(30, '门店分类有误'),
  sort: sortCode,
  lat: coordinate(90),
  lng: coordinate(180),
});

/**
 * The parsed object is spread into the INSERT's named parameters, so these field names must match
 * the `@` names there.
 */
const feedbackInput = z.object({
  seller_id: requiredId('请选择投诉门店', '投诉门店不存在'),
  content: text(500, '投诉内容不能超过500字', { lines: true }).pipe(z.string().min(1, { error: '投诉内容不能为空' })),
  // contact fields are as free as the form: trimmed and bounded, never judged by their shape
  name: text(100, '姓名不能超过100字').pipe(z.string().min(1, { error: '姓名不能为空' })),
  mobile: text(20, '请填写正确手机号码').refine((v) => MOBILE_RULE.test(v), { error: '请填写正确手机号码' }),
  wechat: optionalText(50, '微信号不能超过50字'),
  qq: optionalText(50, 'QQ号不能超过50字'),
  email: optionalText(100, '邮箱不能超过100字'),
});

// ---- queries ----------------------------------------------------------------------

interface SellerRow {
  id: number;
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  latitude: number;
  longitude: number;
  /**
   * Lower comes first; stores with the same rank are ordered by id.
   */
  rank: number;
}

type SellerNavInput = z.infer<typeof sellerNavInput>;

/** Partner stores of a region and category, nearest first or in the shop's ranking, one page. */
export function storeFinderPage(db: Database.Database, input: SellerNavInput) {
  // An empty filter value switches its own condition off, so four empty values match every store.
  // There is no LIMIT here: the nearest stores can't be known until the distance of each match has
  // been computed.
  const rows = statement(
    db,
    `SELECT id, name, province, city, area, address, latitude, longitude, rank FROM sellers
       WHERE (@province = '' OR province = @province) AND (@city = '' OR city = @city)
         AND (@area = '' OR area = @area) AND (@type = '' OR category = @type)
       ORDER BY rank, id`,
  ).all({ province: input.province, city: input.city, area: input.area, type: input.type }) as SellerRow[];
  // Compared with undefined and not tested for truth, because 0 is a valid latitude and longitude.
  // Half a position counts as none.
  const from: LatLng | null =
    input.lat !== undefined && input.lng !== undefined ? { lat: input.lat, lng: input.lng } : null;
  // `km` is a number in every row or null in every row, depending on `from`. The non-null
  // assertions in the sort below rely on that.
  const measured = rows.map((row) => ({
    row,
    km: from ? distanceKm(from, { lat: row.latitude, lng: row.longitude }) : null,
  }));
  // without a position there is no distance to sort by: the ranking stands in
  if (from && input.sort === SORT_BY_DISTANCE) measured.sort((a, b) => a.km! - b.km! || a.row.id - b.row.id);
  // With seven matches and three a page, page 3 starts at 6 and holds the seventh store. A start
  // past the end gives an empty page.
  const start = (input.page - 1) * input.limit;
  const data = measured.slice(start, start + input.limit).map(({ row, km }) => ({
    id: row.id,
    name: row.name,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    distance: km === null ? '' : distanceText(km),
  }));
  // `total` counts the matches before the page was cut out, so a client can tell how many pages
  // there are.
  return { data, total: rows.length, page: input.page, limit: input.limit };
}

/** The store's own categories: top-level ones holding its goods on sale, each with its second level as `cate`. */
function storeCategories(db: Database.Database, sellerId: number) {
  // EXISTS yields a second-level category once however many goods it has, where a join with
  // `goods` would repeat it. Sorting by top-level category first is required by the grouping
  // below.
  const rows = statement(
    db,
    `SELECT top.id AS top_id, top.name AS top_name, sub.id, sub.name FROM categories sub
       JOIN categories top ON top.id = sub.parent_id
       WHERE EXISTS (SELECT 1 FROM goods g WHERE g.category_id = sub.id AND g.seller_id = ? AND g.on_sale = 1)
       ORDER BY top.sort, top.id, sub.sort, sub.id`,
  ).all(sellerId) as Array<{ top_id: number; top_name: string; id: number; name: string }>;
  const records: Array<{ id: number; name: string; cate: Array<{ id: number; name: string }> }> = [];
  for (const row of rows) {
    // Rows of one top-level category are adjacent, so comparing with the last record is enough.
    // Top ids 1, 1, 2 give two records, the first with two entries in `cate`. On the first row
    // there is no record yet, and `?.` makes the comparison differ, so one is started.
    let record = records.at(-1);
    if (record?.id !== row.top_id) {
      record = { id: row.top_id, name: row.top_name, cate: [] };
      records.push(record);
    }
    record.cate.push({ id: row.id, name: row.name });
  }
  return records;
}

/**
 * Lets a caller tell an unknown store from one that merely has nothing to list.
 */
const sellerExists = (db: Database.Database, id: number) =>
  statement(db, 'SELECT 1 FROM sellers WHERE id = ?').get(id) !== undefined;

export const storesDomain: Domain = {
  name: 'stores',
  schema: storesSchema,
  seed: (db) => seedStores(db),
  routes(api) {
    api.post('seller_nav', { auth: 'optional', input: sellerNavInput }, ({ db, input }) =>
      ok(storeFinderPage(db, input)),
    );

    api.get(
      'seller_info',
      { auth: 'optional', input: z.object({ id: requiredId('请选择门店', '门店不存在') }) },
      ({ db, input }) => {
        const store = statement(
          db,
          'SELECT id, name, logo, province, city, area, address, mobile FROM sellers WHERE id = ?',
        ).get(input.id) as { id: number; logo: string } | undefined;
        if (!store) return refuse('门店不存在');
        // The logo leaves under the name `image`, as a list of one, and no longer appears as a
        // field of its own.
        const { logo, ...fields } = store;
        return ok({ ...fields, image: [logo] });
      },
    );

    api.post(
      'choose_store',
      { auth: 'optional', input: z.object({ page: pageNumber, limit: pageSize(10, STORE_PAGE_CAP) }) },
      ({ db, input }) => {
        const data = statement(db, 'SELECT id, name FROM sellers ORDER BY id LIMIT ? OFFSET ?').all(
          input.limit,
          (input.page - 1) * input.limit,
        );
        // Counted separately, since the page above holds at most `limit` rows.
        const { n } = statement(db, 'SELECT COUNT(*) AS n FROM sellers').get() as { n: number };
        return ok({ data, total: n, page: input.page, limit: input.limit });
      },
    );

    api.post(
      'category_seller',
      { auth: 'optional', input: z.object({ seller_id: requiredId('请选择门店', '门店不存在') }) },
      ({ db, input }) =>
        sellerExists(db, input.seller_id) ? ok(storeCategories(db, input.seller_id)) : refuse('门店不存在'),
    );

    // one endpoint, two answers: with `id` the pictures of that store, otherwise a page of stores
    api.post(
      'offline_seller',
      {
        auth: 'optional',
        input: z.object({
          id: optionalId('门店不存在'),
          page: pageNumber,
          limit: pageSize(10, STORE_PAGE_CAP),
        }),
      },
      ({ db, input }) => {
        if (input.id !== undefined) {
          // Checked before the pictures are read, because an empty picture list is a valid answer
          // for a store that exists.
          if (!statement(db, 'SELECT 1 FROM offline_stores WHERE id = ?').get(input.id)) return refuse('门店不存在');
          const data = statement(
            db,
            'SELECT image FROM offline_store_pictures WHERE store_id = ? ORDER BY sort, id',
          ).all(input.id);
          return ok({ data });
        }
        // Sorted by id after `sort`, so stores with equal `sort` keep a fixed place and don't move
        // between pages.
        const data = statement(db, 'SELECT id, image FROM offline_stores ORDER BY sort, id LIMIT ? OFFSET ?').all(
          input.limit,
          (input.page - 1) * input.limit,
        );
        return ok({ data, page: input.page, limit: input.limit });
      },
    );

    api.post('feedback', { input: feedbackInput, replayRepeats: true }, ({ db, input, user, now, settings }) => {
      if (!sellerExists(db, input.seller_id)) return refuse('投诉门店不存在');
      // Counts this shopper's complaints since midnight in China. With a limit of 3, the fourth
      // finds n = 3 and is refused. The count and the insert run synchronously with no await
      // between them, so another request in this process can't get in and exceed the limit.
      const today = statement(db, 'SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at >= ?').get(
        user.id,
        chinaDayStart(now),
      ) as { n: number };
      if (today.n >= settings.complaintsPerDay) return refuse(COMPLAINTS_USED_UP);
      // `user` and `now` follow the spread, so they come from the login and the server's clock
      // whatever the input holds.
      statement(
        db,
        `INSERT INTO feedback (user_id, seller_id, content, name, mobile, wechat, qq, email, created_at)
         VALUES (@user, @seller_id, @content, @name, @mobile, @wechat, @qq, @email, @now)`,
      ).run({ ...input, user: user.id, now });
      return ok(undefined, '提交成功，感谢您的反馈');
    });
  },
};
