// The shopper's collected goods, newest first; collecting and removing are the goods detail's
// `collection_add` and `collection_del`, on the same table the detail reads its heart from.
import { z } from 'zod';
import { ok } from '../../http/envelope';
import { SUMMARY_COLUMNS, toSummary, type GoodsRow } from '../catalogue/goods';
import { pageNumber, pageSize } from '../../http/input';
import type { Domain } from '../domain';
import { statement } from '../../db/statements';

export const COLLECTIONS_PAGE = 10;
const MAX_PAGE = 50;

const listInput = z.object({ page: pageNumber, limit: pageSize(COLLECTIONS_PAGE, MAX_PAGE) });

export const collectionsDomain: Domain = {
  name: 'collections',
  schema: '',

  routes(api) {
    // `data` is the page itself; goods taken off sale drop out of the list
    api.post('collection_lists', { input: listInput }, ({ db, input, user }) => {
      const rows = statement(
        db,
        `SELECT ${SUMMARY_COLUMNS} FROM collections col JOIN goods g ON g.id = col.gid
           WHERE col.user_id = ? AND g.on_sale = 1
           ORDER BY col.created_at DESC, col.rowid DESC LIMIT ? OFFSET ?`,
      ).all(user.id, input.limit, (input.page - 1) * input.limit) as GoodsRow[];
      return ok(rows.map(toSummary), '获取成功');
    });
  },
};
