// Flash sales: every flash-sale goods item with its countdown.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { listStatus } from '@/components/list-status';
import { GoodsMode, openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { countdownParts, createCountdownTicker } from './countdown';

/** One page holds every flash-sale entry; JSON.stringify writes this number as 1e+49. */
export const ALL_ENTRIES = 1e49;

export interface FlashSaleEntry extends GoodsSummary {
  state_name: string;
  /** When this entry's countdown reaches zero, on the device clock (ms). */
  deadline: number;
}

const seconds = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as FlashSaleEntry[],
    /** The device time the countdowns last ticked at (ms). */
    now: ctx.clock.now(),
  });

  const ticker = createCountdownTicker(ctx.clock, state);
  const list = listStatus(() => state.list.length);

  function load() {
    void list.first(ctx.request.send(api.goods.skillLists, { limit: ALL_ENTRIES }), (reply) => {
      const goods = asRecord(reply.data).goods;
      if (!Array.isArray(goods)) return;
      // each countdown starts from skill_end − times seconds when the list arrives
      state.list = readGoodsList(ctx.config, goods).map((entry) => ({
        ...entry,
        state_name: asText(entry.state_name),
        deadline: ticker.deadline(seconds(entry.skill_end) - seconds(entry.times)),
      }));
      ticker.start(state.list.map((e) => e.deadline));
    });
  }

  return {
    state,
    status: list.status,
    onShow() {
      ticker.resume();
      load();
    },
    reload: load,
    onHide: ticker.stop,
    onUnload: ticker.stop,
    /** Seconds left on an entry's countdown. */
    remaining: (entry: FlashSaleEntry) => ticker.remaining(entry.deadline),
    countdown: (entry: FlashSaleEntry) => countdownParts(ticker.remaining(entry.deadline)),
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid, GoodsMode.flashSale),
    back: () => ctx.nav.back(1),
  };
});
