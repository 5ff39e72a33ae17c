// The review screen: stars, an optional text and optional pictures for one purchased goods line.
import { reactive } from 'vue';
import { ORDER_LIST_ROUTE } from '@/components/order';
import { pictureAttachments } from '@/components/picture-attachments';
import { api } from '@/core/api';
import { asText } from '@/core/envelope';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';

export const STAR_COUNT = 5;
export const REVIEW_PICTURE_LIMIT = 9;
export const ACCEPTED_TOAST_MS = 500;

export default defineScreen((ctx) => {
  const state = reactive({
    /** The goods line reviewed: its `order_no`. */
    lineNo: '',
    /** Stars given, 0 to STAR_COUNT. */
    score: 0,
    content: '',
  });
  const attachments = pictureAttachments(ctx, {
    perPick: REVIEW_PICTURE_LIMIT,
    most: REVIEW_PICTURE_LIMIT,
    sayWhenFull: true,
  });

  /** A new order list on top, rather than back to the list that opened the review. */
  const openOrders = () => ctx.nav.push(ORDER_LIST_ROUTE);

  return {
    state,
    attachments,

    onLoad(query: Record<string, string>) {
      state.lineNo = asText(parseJsonQuery(query.info));
    },

    back: openOrders,
    openOrders,

    rate(stars: number) {
      state.score = Math.min(STAR_COUNT, Math.max(0, Math.round(stars) || 0));
    },

    /** "发布评论": sends the stars, text and pictures as they stand, also with no star given. */
    publish: ctx.action(async () => {
      const reply = await ctx.request.send(api.shoppingCart.assessOrder, {
        order_no: state.lineNo,
        score: state.score,
        content: state.content,
        images: attachments.joined,
      });
      if (reply.code !== 1) {
        ctx.toast.show({ title: reply.msg, icon: 'none' });
        return;
      }
      ctx.toast.show({ title: reply.msg, icon: 'none', duration: ACCEPTED_TOAST_MS });
      await openOrders();
    }),
  };
});
