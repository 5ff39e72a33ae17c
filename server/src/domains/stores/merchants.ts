/*
 * Takes in applications to become a partner store and tells where a shopper stands. A `seller_add`
 * request is first parsed field by field, then its region and pictures are looked up, and last a
 * transaction checks for an open application and inserts the new one. `merchantState` reads the
 * same table the insert fills, so a new application changes the shopper's state at once. The rule
 * of one open application is held twice: by that check, which gives a readable refusal, and by the
 * partial unique index.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { BUSINESS_CATEGORIES, MerchantState, StoreType } from '../../../../src/core/codes';
import { isKnownRegion } from '../../../../src/core/regions';
import { ok, refuse } from '../../http/envelope';
import { text } from '../../http/input';
import { MOBILE_RULE } from '../account/account';
import type { Domain } from '../domain';
import { coordinate } from './stores';
import { isUploaded } from '../uploads/uploads';
import { statement } from '../../db/statements';

/**
 * The table's CHECK on `online` admits 1 and 2 alone, so a further store type would pass the input
 * check and then fail at the insert unless the schema allows it too.
 */
const STORE_TYPES = Object.values(StoreType);
/** The client sets no limit on licence pictures; one application still keeps a sane number. */
export const MAX_LICENCE_PICTURES = 20;
/**
 * Serves as both the lower and the upper bound, so one picture and three pictures are refused
 * alike.
 */
export const ID_CARD_PICTURES = 2;
export const MAX_DISPLAY_PICTURES = 5;

export const ALREADY_APPLIED = '您已是商家或为正在审核的商家，请勿重复入驻！';
export const APPLICATION_RECEIVED = '入驻申请已提交，请等待审核';
/**
 * Answers two cases: a region name that is too long, and names that don't form a known region
 * together.
 */
export const UNKNOWN_REGION = '门店地址有误，请重新选择';

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so an edited column or CHECK
 * doesn't reach an existing database by itself. Rejected rows fall outside the partial index: a
 * shopper may have several of them beside one open application. The CHECK on `type` has to admit
 * whatever `BUSINESS_CATEGORIES` offers, or a valid form fails at the insert.
 */
export const merchantsSchema = `
-- an application to join as a partner store; reviewing it is the operator's business
CREATE TABLE IF NOT EXISTS merchant_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,                              -- store name
  mobile TEXT NOT NULL,                            -- the owner's contact phone
  username TEXT NOT NULL,                          -- the owner's name
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  online INTEGER NOT NULL CHECK (online IN (1, 2)), -- 1 online, 2 offline
  type TEXT NOT NULL CHECK (type IN ('超市', '餐饮', '其他')),
  business TEXT NOT NULL,                          -- uploaded picture paths joined by ","
  id_card TEXT NOT NULL,
  image TEXT NOT NULL,
  latitude REAL,                                   -- the device position, when it was known
  longitude REAL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL
);
-- one open application (under review or approved) per shopper
CREATE UNIQUE INDEX IF NOT EXISTS merchant_applications_open
  ON merchant_applications(user_id) WHERE status IN ('pending', 'approved');
`;

// ---- input ------------------------------------------------------------------------

/** Text that must be filled in; absent or null reads as empty so the check answers with its own words. */
const required = (max: number, empty: string, tooLong: string) =>
  z.preprocess((v) => (v == null ? '' : v), text(max, tooLong)).pipe(z.string().min(1, { error: empty }));

/** One of `choices`, sent as itself or as its text ("2" for 2); anything else, arrays and booleans too, is refused. */
const choice = <T extends string | number>(choices: readonly T[], message: string) =>
  z.union([z.string(), z.number()], { error: message }).transform((v, ctx) => {
    // Both sides are compared as trimmed text, but the list's own element is returned: " 2 " comes
    // out as the number 2, so the column gets the type the list has.
    const found = choices.find((c) => String(c) === String(v).trim());
    // The issue makes the whole parse fail, so the undefined behind the cast below doesn't reach
    // the handler.
    if (found === undefined) ctx.addIssue({ code: 'custom', message });
    return found as T;
  });

/** Uploaded picture paths joined by ",", read as a list; empty entries are dropped. */
const pictures = (count: { fewest: number; most: number }, fewer: string, more: string) =>
  z
    .preprocess((v) => (v == null ? '' : v), text(20_000, more))
    .transform((joined) =>
      joined
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== ''),
    )
    .pipe(
      z
        .array(z.string().max(200, { error: '图片地址有误' }))
        .min(count.fewest, { error: fewer })
        .max(count.most, { error: more })
        .refine((list) => new Set(list).size === list.length, { error: '同一张图片不能重复提交' }),
    );

// fields in the order the form checks them, so the first refusal is the one the form would give
const applicationInput = z.object({
  name: required(50, '请输入门店名称', '门店名称不能超过50个字'),
  mobile: required(20, '请输入手机号码', '请填写正确手机号码').refine((v) => MOBILE_RULE.test(v), {
    error: '请填写正确手机号码',
  }),
  username: required(30, '请输入联系人姓名', '联系人姓名不能超过30个字'),
  province: required(30, '请选择门店地址', UNKNOWN_REGION),
  city: required(30, '请选择门店地址', UNKNOWN_REGION),
  area: required(30, '请选择门店地址', UNKNOWN_REGION),
  address: required(120, '请输入详细地址', '详细地址不能超过120个字'),
  online: choice(STORE_TYPES, '门店类型有误'),
  type: choice(BUSINESS_CATEGORIES, '经营类别有误'),
  business: pictures(
    { fewest: 1, most: MAX_LICENCE_PICTURES },
    '请上传营业执照',
    `营业执照最多上传${MAX_LICENCE_PICTURES}张`,
  ),
  id_card: pictures(
    { fewest: ID_CARD_PICTURES, most: ID_CARD_PICTURES },
    '请上传身份证正反面照片',
    '请上传身份证正反面照片',
  ),
  image: pictures(
    { fewest: 1, most: MAX_DISPLAY_PICTURES },
    '请上传展示图片',
    `展示图片最多上传${MAX_DISPLAY_PICTURES}张`,
  ),
  lat: coordinate(90),
  lng: coordinate(180),
});

/**
 * The type after parsing, not as sent: the three picture fields are lists of paths here, and `lat`
 * and `lng` may be undefined.
 */
type ApplicationInput = z.infer<typeof applicationInput>;

/**
 * The order decides which message is given when pictures of several groups are gone: the licence
 * is reported before the ID card, and that before the display pictures.
 */
const PICTURE_GROUPS = [
  ['business', '营业执照图片已失效，请重新上传'],
  ['id_card', '身份证照片已失效，请重新上传'],
  ['image', '展示图片已失效，请重新上传'],
] as const;

// ---- state ------------------------------------------------------------------------

/** The shopper's standing as a merchant, as the user centre's `is_seller` gives it. */
export function merchantState(db: Database.Database, userId: number): MerchantState {
  // The partial unique index admits one open row per shopper, so this finds one row or none.
  const open = statement(
    db,
    `SELECT status FROM merchant_applications
       WHERE user_id = ? AND status IN ('pending', 'approved') ORDER BY id DESC LIMIT 1`,
  ).get(userId) as { status: 'pending' | 'approved' } | undefined;
  // Covers both a shopper without applications and one whose applications were all rejected;
  // either may apply.
  if (!open) return MerchantState.none;
  return open.status === 'approved' ? MerchantState.merchant : MerchantState.underReview;
}

/**
 * Leaves `status` out, so the column's default makes the row 'pending'. The picture lists are
 * joined with "," again, which loses nothing because the entries came from splitting at commas. An
 * absent coordinate becomes null, since better-sqlite3 can't bind undefined, while `??` keeps a
 * real 0.
 */
function insertApplication(db: Database.Database, userId: number, input: ApplicationInput, now: number) {
  statement(
    db,
    `INSERT INTO merchant_applications (user_id, name, mobile, username, province, city, area, address, online, type,
       business, id_card, image, latitude, longitude, created_at)
     VALUES (@user_id, @name, @mobile, @username, @province, @city, @area, @address, @online, @type,
       @business, @id_card, @image, @latitude, @longitude, @created_at)`,
  ).run({
    user_id: userId,
    name: input.name,
    mobile: input.mobile,
    username: input.username,
    province: input.province,
    city: input.city,
    area: input.area,
    address: input.address,
    online: input.online,
    type: input.type,
    business: input.business.join(','),
    id_card: input.id_card.join(','),
    image: input.image.join(','),
    latitude: input.lat ?? null,
    longitude: input.lng ?? null,
    created_at: now,
  });
}

/**
 * `uploadColumns` names the same three picture columns that `PICTURE_GROUPS` checks; a new picture
 * field concerns both lists.
 */
export const merchantsDomain: Domain = {
  name: 'merchants',
  schema: merchantsSchema,
  uploadColumns: ['merchant_applications.business', 'merchant_applications.id_card', 'merchant_applications.image'],
  routes(api) {
    api.post('seller_add', { input: applicationInput, replayRepeats: true }, ({ db, input, user, now }) => {
      const userId = user.id;
      // The input check only bounds the length of the three names. This one looks at them
      // together: 金水区 is refused under 洛阳市 although it exists under another city.
      if (!isKnownRegion(input)) return refuse(UNKNOWN_REGION);
      // only pictures `upload` stored, so checked there by content and size
      for (const [group, gone] of PICTURE_GROUPS) {
        // One unknown path refuses the whole application. With a good licence and ID card but
        // `images/goods/1.svg` as display picture, the first two groups pass and the third gives
        // its own message.
        if (input[group].some((path) => !isUploaded(db, path))) return refuse(gone);
      }
      // The check and the insert belong together: an application slipping in between would hit the
      // unique index and raise an error where the shopper should read `ALREADY_APPLIED`. A refusal
      // is returned, not thrown, so the transaction then commits without having written anything.
      return db.transaction(() => {
        if (merchantState(db, userId) !== MerchantState.none) return refuse(ALREADY_APPLIED);
        insertApplication(db, userId, input, now);
        return ok(undefined, APPLICATION_RECEIVED);
      })();
    });
  },
};
