// Store page: a partner store with its call and share popups.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { asList, asRecord, asText } from '@/core/envelope';
import { imageUrl } from '@/core/config';
import { defineScreen } from '@/core/screen';
import { listStatus } from '@/components/list-status';
import { fullAddress } from './store-entry';
import { storeLink, storeShare, type ShareChannel } from './store-share';

export const STORE_GOODS_ROUTE = 'pages/index/pages/store-detail/store-detail';
export const LINK_COPIED = '链接已复制';
export const SHARE_DONE = '分享成功';

export interface StoreInfo {
  /** Picture paths; absent until the store has arrived or when the server gives none. */
  image?: string[];
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  mobile: string;
}

/**
 * Picks the shown fields out of an untyped reply. Anything but an array under `image` becomes
 * undefined, so a reader of the pictures has to allow for both a missing and an empty list.
 */
function readStoreInfo(data: Record<string, unknown>): StoreInfo {
  const image = Array.isArray(data.image) ? asList<unknown>(data.image).map(asText) : undefined;
  return {
    image,
    name: asText(data.name),
    province: asText(data.province),
    city: asText(data.city),
    area: asText(data.area),
    address: asText(data.address),
    mobile: asText(data.mobile),
  };
}

export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    info: { name: '', province: '', city: '', area: '', address: '', mobile: '' } as StoreInfo,
    /** A store has come: until then, or when none does, its card is not shown. */
    found: false,
    callOpen: false,
    shareOpen: false,
    /** The fixed service number shown in the call popup. */
    servicePhone: ctx.config.storeServicePhone,
  });

  const view = reactive({
    picture: computed(() => imageUrl(ctx.config, state.info.image?.[0])),
    address: computed(() => fullAddress(state.info)),
  });

  // one store, shown as a list of one: loading until it comes, the server's word when it does not
  const store = listStatus(() => (state.found ? 1 : 0));

  function loadStore() {
    void store.first(ctx.request.send(api.index.index_seller_info, { id: state.id }), (reply) => {
      const data = reply.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        ctx.log.debug('store page: reply without a store');
        return;
      }
      state.info = readStoreInfo(asRecord(data));
      state.found = true;
    });
  }

  async function shareToWechat(scene: 'WXSceneSession' | 'WXSceneTimeline') {
    const store = { id: state.id, name: state.info.name, address: view.address, picture: view.picture };
    try {
      await ctx.wechat.share(storeShare(ctx.config, scene, store));
    } catch {
      return; // the shopper left the share
    }
    ctx.toast.show({ title: SHARE_DONE, icon: 'success' });
  }

  async function copyLink() {
    try {
      await ctx.device.clipboard.setText(storeLink(ctx.config, state.id));
    } catch {
      return;
    }
    ctx.toast.show({ title: LINK_COPIED, icon: 'none' });
  }

  return {
    state,
    view,
    status: store.status,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
    },
    onShow: loadStore,
    reload: loadStore,
    back: () => ctx.nav.back(1),
    openCall: () => (state.callOpen = true),
    closeCall: () => (state.callOpen = false),
    /** Dials the service number the popup shows. */
    call() {
      state.callOpen = false;
      ctx.device.dialer.call(state.servicePhone);
    },
    openShare: () => (state.shareOpen = true),
    /** "进店逛逛": the store's own goods. */
    openGoods: () => void ctx.nav.loadingHop(STORE_GOODS_ROUTE, { storeid: state.id }),
    closeShare: () => (state.shareOpen = false),
    share(channel: ShareChannel) {
      state.shareOpen = false;
      if (channel === 'session') return shareToWechat('WXSceneSession');
      if (channel === 'timeline') return shareToWechat('WXSceneTimeline');
      return copyLink();
    },
  };
});
