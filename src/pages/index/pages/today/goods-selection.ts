// Today's offers and best sellers: the first ten goods of one `is_hot` selection.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { listStatus } from '@/components/list-status';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';

export const IsHot = { todayOffers: 1, bestSellers: 2 } as const;

/**
 * Builds a screen for one selection: `isHot` stays fixed in the closure, so each load of that
 * screen sends the same value.
 */
export function goodsSelectionScreen(isHot: (typeof IsHot)[keyof typeof IsHot], title: string) {
  return defineScreen((ctx) => {
    const state = reactive({ title, list: [] as GoodsSummary[] });

    const list = listStatus(() => state.list.length);

    // Runs on each show and each reload. It always asks for page 1 and replaces the list, so
    // repeated loads don't pile up goods.
    function load() {
      const request = ctx.request.send(api.index.index_goods_lists, {
        limit: 10,
        page: 1,
        cid: '',
        type: 1,
        is_hot: isHot,
      });
      void list.first(request, (reply) => {
        // A refusal, or a reply whose `goods` is not an array, leaves the goods of the last good
        // load in place.
        if (reply.code !== 1) return;
        const goods = asRecord(reply.data).goods;
        if (Array.isArray(goods)) state.list = readGoodsList(ctx.config, goods);
      });
    }

    return {
      state,
      status: list.status,
      onShow: load,
      reload: load,
      openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
      back: () => ctx.nav.back(1),
    };
  });
}
