// The refund screen: a paid order not shipped yet, with a reason, an explanation and proof pictures.
import { reactive } from 'vue';
import { ORDER_LIST_ROUTE, readOrderLines, type OrderLine } from '@/components/order';
import { pictureAttachments } from '@/components/picture-attachments';
import { api } from '@/core/api';
import type { AppConfig } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { wait } from '@/core/wait';

/** The reasons in the order shown; the text is what the server receives. */
export const REFUND_REASONS = ['多拍/错拍', '规格选错', '不想买了', '其他'] as const;
export const REFUND_PICTURE_LIMIT = 5;
export const REPLY_TOAST_MS = 600;
/** The order list opens this long after an accepted refund. */
export const LIST_DELAY_MS = 1000;

/** One seller's part of the order: its goods and what can be refunded. */
export interface RefundEntry {
  sellerName: string;
  goods: OrderLine[];
  refundable: string;
}

export function readRefundEntries(config: AppConfig, value: unknown): RefundEntry[] {
  return asList<unknown>(value).map((entry) => {
    const raw = asRecord(entry);
    return {
      sellerName: asText(raw.name),
      goods: readOrderLines(config, raw.goods),
      refundable: asText(raw.toPrice),
    };
  });
}

export default defineScreen((ctx) => {
  const state = reactive({
    totalNo: '',
    entries: [] as RefundEntry[],
    reasonsOpen: false,
    /** The reason marked in the popup; applied only when the popup closes. */
    markedReason: 0,
    /** The reason applied, sent as `reason`. */
    reason: '',
    explanation: '',
  });
  const attachments = pictureAttachments(ctx, {
    perPick: REFUND_PICTURE_LIMIT,
    most: REFUND_PICTURE_LIMIT,
    sayWhenFull: true,
  });

  async function loadEntries() {
    const reply = await ctx.request.send(api.order.orderRefundInfo, { total_no: state.totalNo });
    state.entries = readRefundEntries(ctx.config, reply.data);
  }

  return {
    state,
    attachments,

    onLoad(query: Record<string, string>) {
      state.totalNo = query.id ?? '';
    },

    /** Reloads the order's goods each time; what was typed and attached stays. */
    onShow() {
      void loadEntries();
    },

    back: () => ctx.nav.back(1),

    openReasons() {
      state.reasonsOpen = true;
    },
    markReason(index: number) {
      if (index >= 0 && index < REFUND_REASONS.length) state.markedReason = index;
    },
    /** The close mark and "确定" both apply the marked reason. */
    closeReasons() {
      state.reasonsOpen = false;
      state.reason = REFUND_REASONS[state.markedReason];
    },

    /** "申请退款": sends the form as it stands; the server judges it. */
    submit: ctx.action(async () => {
      const reply = await ctx.request.send(api.order.orderRefund, {
        total_no: state.totalNo,
        reason: state.reason,
        images: attachments.joined,
        info: state.explanation,
      });
      ctx.toast.show({ title: reply.msg, icon: 'none', duration: REPLY_TOAST_MS });
      if (reply.code !== 1) return;
      await wait(ctx.clock, LIST_DELAY_MS);
      await ctx.nav.push(ORDER_LIST_ROUTE);
    }),
  };
});
