/*
 * Writes the demo shop into the database through prepared statements, one block per table group.
 * Sellers go in first, then a walk over top categories, their second-level categories and their
 * goods, where a running counter hands out goods ids. Each goods item also gets its pictures,
 * delivery types and SKUs before the walk moves on. Flash sales come after that walk because they
 * look goods up by name and count their SKUs. Coupons, promotions, news and menu entries follow
 * from their own lists. Amounts arrive as decimal text and are stored as cents, and bad seed data
 * throws.
 */
import type Database from 'better-sqlite3';
import { textToCents } from '../../money';
import { GOODS_ART } from './goods-art';
import {
  CATEGORIES,
  COUPONS,
  FLASH_SALES,
  MENU,
  NEWS,
  PROMOTIONS,
  SELLER_CITY,
  SELLER_PROVINCE,
  SELLERS,
  SPEC_TEMPLATES,
  type SpecGroupSeed,
} from './seed-data';

/** The goods whose last SKU is sold out, so "not enough stock" can be tried. */
export const SOLD_OUT_GOODS_ID = 25;
/** Pictures per goods item: its card picture plus variants "-2", "-3". */
const PICTURES_PER_GOODS = 3;

/**
 * Stops the seeding on an amount that does not parse, instead of letting null reach a price
 * column.
 */
function cents(text: string): number {
  const value = textToCents(text);
  if (value === null) throw new Error(`seed amount "${text}" is not decimal text`);
  return value;
}

/**
 * Turns each special character into a numeric reference, so "<" becomes "&#60;". One pass handles
 * all five characters, so the "&" of a reference just made is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Fills the catalogue tables; deterministic, so tests may rely on ids and counts (see seed-data.ts). */
export function seedCatalogue(db: Database.Database): void {
  const insertSeller = db.prepare(
    `INSERT INTO sellers (id, name, short_name, logo, category, province, city, area, address, mobile, latitude, longitude,
       rating, rank, pay_code, freight_cents, free_freight_cents, express_freight_cents)
     VALUES (@id, @name, @short, @logo, @category, @province, @city, @area, @address, @mobile, @latitude, @longitude,
       @rating, @rank, @payCode, @freight, @freeFreight, @expressFreight)`,
  );
  // Ids come from list position, so moving a seller changes its id, logo path and pay code, and
  // also which seller the goods refer to. The spread stands first so that the cents values replace
  // the decimal text under the same keys.
  SELLERS.forEach((s, i) => {
    const id = i + 1;
    insertSeller.run({
      ...s,
      id,
      logo: `images/seller/${id}.svg`,
      province: SELLER_PROVINCE,
      city: SELLER_CITY,
      payCode: `SELLER-${id}`,
      freight: cents(s.freight),
      freeFreight: cents(s.freeFreight),
      expressFreight: cents(s.expressFreight),
    });
  });

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, name, text, family, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, name, short_name, art, category_id, seller_id, img, price_cents, line_price_cents, is_hot, sales, content, sort)
     VALUES (@id, @name, @short, @art, @category, @seller, @img, @price, @linePrice, @hot, @sales, @content, @id)`,
  );
  const insertImage = db.prepare('INSERT INTO goods_images (gid, image, sort) VALUES (?, ?, ?)');
  const insertDelivery = db.prepare('INSERT INTO goods_deliveries (gid, deliver_type) VALUES (?, ?)');
  const insertSku = db.prepare(
    'INSERT INTO goods_skus (gid, sku, sku_str, price_cents, stock, img) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGroup = db.prepare('INSERT INTO goods_spec_groups (gid, name, can_check, sort) VALUES (?, ?, ?, ?)');
  const insertValue = db.prepare(
    'INSERT INTO goods_spec_values (group_id, value, can_check, sort) VALUES (?, ?, ?, ?)',
  );

  // Prices are worked out in tenths: each value multiplies by its `times` (10 leaves the price as
  // it is), the product is divided by 10 per group and rounded down to a multiple of 10 cents,
  // then each `add` goes on top unrounded. A base of 1990 with one value of times 15 gives 29850,
  // then 2985, then 2980.
  function insertSpecs(gid: number, basePrice: number, img: string, groups: SpecGroupSeed[]) {
    // each group's values with their row ids, then one SKU per combination, in group order
    const saved = groups.map((group, g) => {
      // The row id is needed at once, as the group's values are stored under it; Number() is there
      // because the driver types it as number or bigint.
      const groupId = Number(insertGroup.run(gid, group.name, group.canCheck ?? 1, g).lastInsertRowid);
      return {
        shown: (group.canCheck ?? 1) === 1,
        values: group.values.map((v, k) => ({
          ...v,
          id: Number(insertValue.run(groupId, v.value, v.canCheck ?? 1, k).lastInsertRowid),
        })),
      };
    });
    // Starting from one empty combination gives goods without spec groups exactly one SKU. Groups
    // of 2 and 3 values give 6 combinations, with the last group changing fastest.
    let combos: Array<(typeof saved)[number]['values'][number][]> = [[]];
    for (const group of saved) combos = combos.flatMap((combo) => group.values.map((v) => [...combo, v]));
    combos.forEach((combo, k) => {
      let scaled = basePrice;
      for (const v of combo) scaled *= v.times ?? 10;
      const price = Math.floor(scaled / 10 ** combo.length / 10) * 10 + combo.reduce((sum, v) => sum + (v.add ?? 0), 0);
      // Values of groups that cannot be checked stay out of the label but still count in the price
      // and the SKU key. With nothing to show, the label falls back to the default text.
      const label =
        combo
          .filter((_v, g) => saved[g].shown)
          .map((v) => v.value)
          .join(' ') || '默认';
      const last = k === combos.length - 1;
      // Stock runs from 30 to 199: goods 3 at k = 1 gets 30 + (21 + 13) % 170 = 64. The sold-out
      // case needs more than one combination, so the goods keep at least one SKU in stock.
      const stock = gid === SOLD_OUT_GOODS_ID && last && combos.length > 1 ? 0 : 30 + ((gid * 7 + k * 13) % 170);
      // The key joins the value ids in group order, so a lookup by key has to use the same order.
      insertSku.run(gid, combo.map((v) => v.id).join(','), label, price, stock, img);
    });
  }

  // Runs on across all categories, so inserting goods in the middle of the data shifts every later
  // id, including which goods SOLD_OUT_GOODS_ID hits.
  let gid = 0;
  CATEGORIES.forEach((top, t) => {
    insertCategory.run(top.id, null, top.name, top.name, top.family, t);
    top.second.forEach((second, s) => {
      insertCategory.run(second.id, top.id, second.name, second.name, second.family, s);
      second.goods.forEach(([name, short, price, linePrice, hot = 0, spec], n) => {
        gid += 1;
        // Deals the category's goods out to its sellers in turn: with two sellers, the third item
        // goes back to the first one.
        const sellerId = second.sellers[n % second.sellers.length];
        const img = `images/goods/${gid}.svg`;
        const sellerName = SELLERS[sellerId - 1].name;
        // Checks own keys only, so a name such as "toString" is not mistaken for a picture entry.
        if (!Object.hasOwn(GOODS_ART, name)) throw new Error(`goods "${name}" has no picture in goods-art.ts`);
        insertGoods.run({
          id: gid,
          name,
          short,
          art: GOODS_ART[name],
          category: second.id,
          seller: sellerId,
          img,
          price: cents(price),
          linePrice: cents(linePrice),
          hot,
          sales: 30 + ((gid * 97) % 1500) + (hot === 2 ? 2000 : 0),
          content: [
            `<p>${escapeHtml(name)}</p>`,
            `<p>分类：${escapeHtml(top.name)} / ${escapeHtml(second.name)}</p>`,
            `<p>供应门店：${escapeHtml(sellerName)}</p>`,
            '<p>温馨提示：商品图片仅供参考，请以收到的实物为准。</p>',
          ].join(''),
        });
        // The first picture is the card picture itself, without a suffix; sort starts at 1 here,
        // not at 0 as for categories.
        for (let k = 1; k <= PICTURES_PER_GOODS; k++)
          insertImage.run(gid, k === 1 ? img : `images/goods/${gid}-${k}.svg`, k);
        for (const type of top.deliveries) insertDelivery.run(gid, type);
        // An item's own template name wins over that of its category.
        insertSpecs(gid, cents(price), img, SPEC_TEMPLATES[spec ?? second.spec]);
      });
    });
  });

  const goodsIdByName = db.prepare('SELECT id FROM goods WHERE name = ?');
  const skuCount = db.prepare('SELECT COUNT(*) AS n FROM goods_skus WHERE gid = ?');
  const insertFlash = db.prepare(
    'INSERT INTO flash_sales (gid, special_price_cents, stock, cycle_seconds, cycle_offset_seconds, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  FLASH_SALES.forEach((sale, i) => {
    const row = goodsIdByName.get(sale.goods) as { id: number } | undefined;
    if (!row) throw new Error(`flash sale goods "${sale.goods}" is not in the catalogue`);
    // A flash sale row stores the goods id and one special price but no SKU, so goods with several
    // SKUs would leave open which of them is on offer.
    if ((skuCount.get(row.id) as { n: number }).n !== 1)
      throw new Error(`flash sale goods "${sale.goods}" must have one SKU`);
    insertFlash.run(row.id, cents(sale.special), sale.stock, sale.cycleHours * 3600, sale.offsetHours * 3600, i);
  });

  const insertCoupon = db.prepare(
    `INSERT INTO coupons (id, seller_id, coupon_name, reduc_price_cents, full_price_cents, reduc_score, valid_days, img, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  COUPONS.forEach((c, i) =>
    insertCoupon.run(
      i + 1,
      c.seller,
      c.name,
      cents(c.reduc),
      cents(c.full),
      c.score,
      c.validDays,
      `images/coupon/${i + 1}.svg`,
      i,
    ),
  );

  const insertPromotion = db.prepare(
    'INSERT INTO promotions (id, place, title, subtitle, image, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Ads and banners share one numbering: an ad in fourth place of the list gets "images/ad/4.svg",
  // even if it is the first ad.
  PROMOTIONS.forEach((p, i) => {
    const id = i + 1;
    insertPromotion.run(
      id,
      p.place,
      p.title,
      p.subtitle,
      `images/${p.place === 'ad' ? 'ad' : 'banner'}/${id}.svg`,
      p.url,
      i,
    );
  });

  const insertNews = db.prepare('INSERT INTO news (title, content, sort) VALUES (?, ?, ?)');
  NEWS.forEach((n, i) => insertNews.run(n.title, n.content, i));

  const insertMenu = db.prepare('INSERT INTO home_menu (id, name, img, url, glyph, sort) VALUES (?, ?, ?, ?, ?, ?)');
  MENU.forEach((m, i) => insertMenu.run(i + 1, m.name, `images/menu/${i + 1}.svg`, m.url, m.glyph, i));
}
