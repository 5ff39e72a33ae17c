import { reactive } from 'vue';
import { api } from '@/core/api';
import { imageUrl } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

export interface Review {
  username: string;
  create_time: string;
  content: string;
  /** Base address + `avatar`; empty when there is none. */
  picture: string;
  /** Picture addresses used as they come. */
  images: string[];
}

function readReview(config: Parameters<typeof imageUrl>[0], value: unknown): Review {
  const raw = asRecord(value);
  return {
    username: asText(raw.username),
    create_time: asText(raw.create_time),
    content: asText(raw.content),
    picture: imageUrl(config, raw.avatar),
    images: asList<unknown>(raw.images)
      .map(asText)
      .filter((image) => image !== ''),
  };
}

export default defineScreen((ctx) => {
  const state = reactive({
    gid: '',
    list: [] as Review[],
    /** True once the review list has arrived; until then the screen says it is loading. */
    loaded: false,
  });

  async function load() {
    const id = /^\d{1,15}$/.test(state.gid) ? Number(state.gid) : NaN;
    if (Number.isNaN(id)) {
      ctx.log.debug('comment: goods id is not a whole number:', state.gid);
      state.loaded = true;
      return;
    }
    const reply = await ctx.request.send(api.goods.assessList_a, { id });
    const list = asRecord(reply.data).data;
    if (Array.isArray(list)) state.list = list.map((review) => readReview(ctx.config, review));
    state.loaded = true;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.gid = query.gid ?? '';
      void load();
    },
    back: () => ctx.nav.back(1),
  };
});
