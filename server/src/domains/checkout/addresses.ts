/*
 * Lets a shopper list, add, edit and delete delivery addresses through four POST routes, and
 * inserts demo rows when seeded. The three changing routes take input checked by zod schemas, then
 * run their checks and statements in one transaction, so a refusal thrown midway undoes the
 * earlier steps. The user's id is part of the reads and writes on the table, which keeps shoppers
 * apart. The single default holds because the old one is cleared before a new one is written.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { flag, requiredId, withoutControls } from '../../http/input';
import { MOBILE_RULE } from '../account/account';
import { addressesSchema } from './addresses-schema';
import type { Domain } from '../domain';
import { nowSeconds } from '../../time';
import { statement } from '../../db/statements';

/** A shopper keeps at most this many addresses. */
export const MAX_ADDRESSES = 20;
export const DEMO_SHOPPER_MOBILE = '13800138000';

export interface AddressRecord {
  id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  addr: string;
  is_default: 0 | 1;
}

/**
 * The three reads below share this list and cast rows to AddressRecord unchecked, so a column
 * changed here has to change in that interface too.
 */
const COLUMNS = 'id, name, mobile, province, city, area, addr, is_default';

/** Text or a number, trimmed; a missing or null field reads as empty text so the checks answer with their own words. */
const filled = (max: number, empty: string, tooLong: string) =>
  z
    .union([z.string(), z.number()])
    .nullish()
    .transform((v) => (v == null ? '' : String(v).trim()))
    .pipe(z.string().min(1, { error: empty }).max(max, { error: tooLong }))
    .pipe(withoutControls());

const DEFAULT_FLAG = '默认地址标记应为0或1';
const defaultFlag = flag(DEFAULT_FLAG);

/**
 * Add and edit share these rules, so an edit must send every text field again, not just the
 * changed ones. Lengths are measured after trimming, so spaces around a 30-character name do no
 * harm.
 */
const addressFields = {
  name: filled(30, '收货人姓名不能为空', '收货人姓名不能超过30个字'),
  mobile: filled(20, '请输入联系电话', '请填写正确手机号码').pipe(
    z.string().regex(MOBILE_RULE, { error: '请填写正确手机号码' }),
  ),
  province: filled(30, '所在地区不能为空', '所在地区有误'),
  city: filled(30, '所在地区不能为空', '所在地区有误'),
  area: filled(30, '所在地区不能为空', '所在地区有误'),
  addr: filled(120, '详细地址不能为空', '详细地址不能超过120个字'),
  is_default: defaultFlag,
};
const addInput = z.object(addressFields);
const editInput = z.object({ id: requiredId('请选择要修改的地址', '地址编号有误'), ...addressFields });
const deleteInput = z.object({ id: requiredId('请选择要删除的地址', '地址编号有误') });

type AddressFields = z.infer<typeof addInput>;

export function listAddresses(db: Database.Database, userId: number): AddressRecord[] {
  return statement(db, `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(
    userId,
  ) as AddressRecord[];
}

/** The shopper's own address with this id; another shopper's address is never found. */
export function findOwnAddress(db: Database.Database, userId: number, id: number): AddressRecord | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    AddressRecord | undefined;
}

/** The shopper's default address, for the settlement record. */
export function findDefaultAddress(db: Database.Database, userId: number): AddressRecord | undefined {
  // Takes a single row, relying on one default at most. Undefined is a normal result: the default
  // can be deleted or edited to 0.
  return statement(db, `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as
    AddressRecord | undefined;
}

/**
 * Must run before the write that sets the new default, since afterwards it would reset that one as
 * well, and in the same transaction, so that a failed write brings the old default back.
 */
function clearDefault(db: Database.Database, userId: number) {
  statement(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

function insertAddress(db: Database.Database, userId: number, fields: AddressFields, now: number): number {
  const result = statement(
    db,
    `INSERT INTO addresses (user_id, name, mobile, province, city, area, addr, is_default, created_at)
       VALUES (@user_id, @name, @mobile, @province, @city, @area, @addr, @is_default, @created_at)`,
  ).run({ ...fields, user_id: userId, created_at: now });
  return Number(result.lastInsertRowid);
}

/**
 * An unknown id and another shopper's id get the same refusal, so the answer does not tell them
 * apart.
 */
function ownOrRefuse(db: Database.Database, userId: number, id: number): AddressRecord {
  const found = findOwnAddress(db, userId, id);
  if (!found) throw new Refusal('地址不存在或已删除');
  return found;
}

/**
 * Exactly one entry has `is_default` 1, because the seed inserts these without clearing an earlier
 * default. Ids rise in this order, so the list shows the third entry first, then the second, then
 * the first.
 */
const DEMO_ADDRESSES: Array<Omit<AddressFields, 'is_default'> & { is_default: 0 | 1 }> = [
  {
    name: '禾穗会员',
    mobile: '13800138000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    addr: '科技园南路16号禾穗大厦12楼',
    is_default: 0,
  },
  {
    name: '陈小禾',
    mobile: '13912345678',
    province: '广东省',
    city: '深圳市',
    area: '福田区',
    addr: '福华三路88号时代公寓3栋1201',
    is_default: 0,
  },
  {
    name: '禾穗会员',
    mobile: '13800138000',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    addr: '文三路398号东方通信大厦5楼',
    is_default: 1,
  },
];

/** Delivery addresses: each shopper sees and changes only their own; one default at most, set on the server. */
export const addressesDomain: Domain = {
  name: 'addresses',
  schema: addressesSchema,
  seed(db) {
    const shopper = statement(db, 'SELECT id FROM users WHERE mobile = ?').get(DEMO_SHOPPER_MOBILE) as
      { id: number } | undefined;
    // Without this shopper nothing is inserted, so the users row has to exist before this seed
    // runs.
    if (!shopper) return;
    const now = nowSeconds();
    for (const address of DEMO_ADDRESSES) insertAddress(db, shopper.id, address, now);
  },
  routes(api) {
    api.post('address_lists', {}, ({ db, user }) => ok(listAddresses(db, user.id), '获取成功'));

    api.post('address_add', { input: addInput, replayRepeats: true }, ({ db, user, input, now }) => {
      const userId = user.id;
      const id = db.transaction(() => {
        const { n } = statement(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as {
          n: number;
        };
        // With 19 stored the check passes and the new address is the 20th; with 20 it refuses.
        if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`);
        // a shopper's first address becomes the default
        const isDefault = input.is_default === 1 || n === 0 ? 1 : 0;
        if (isDefault) clearDefault(db, userId);
        return insertAddress(db, userId, { ...input, is_default: isDefault }, now);
      })();
      return ok({ id }, '保存成功');
    });

    api.post('address_edit', { input: editInput, replayRepeats: true }, ({ db, user, input }) => {
      const userId = user.id;
      db.transaction(() => {
        // For an id that is not the shopper's, the UPDATE below would match no row and the route
        // would still answer success; this check makes it a refusal.
        ownOrRefuse(db, userId, input.id);
        // Sending 0 for the present default leaves the shopper without one; no other address takes
        // its place.
        if (input.is_default === 1) clearDefault(db, userId);
        statement(
          db,
          `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city, area = @area,
             addr = @addr, is_default = @is_default WHERE id = @id AND user_id = @user_id`,
        ).run({ ...input, user_id: userId });
      })();
      return ok(undefined, '修改成功');
    });

    api.post('address_del', { input: deleteInput }, ({ db, user, input }) => {
      const userId = user.id;
      db.transaction(() => {
        // Deleting the default promotes no other address. A later add becomes the default only if
        // it asks to, or if no address is left.
        ownOrRefuse(db, userId, input.id);
        statement(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(input.id, userId);
      })();
      return ok(undefined, '删除成功');
    });
  },
};
