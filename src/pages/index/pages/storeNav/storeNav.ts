// Store finder: partner stores by region, category and distance.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, type Envelope } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { listLoader } from '@/components/list-loader';
import { readStoreEntries, type StoreEntry } from './store-entry';

export const STORE_PAGE_ROUTE = 'pages/index/pages/storeNav/details';
export const TYPE_LIST = ['餐饮', '水果店'];
export const SORT_LIST = ['按距离排序', '智能排序'];
export const NO_STORES_NOTICE = '暂无门店';

export default defineScreen((ctx) => {
  const state = reactive({
    province: '云屏省',
    city: '岚溪市',
    area: '望川区',
    type: TYPE_LIST[0],
    typeList: [...TYPE_LIST],
    sortList: [...SORT_LIST],
    mysort: 1,
    showSort: '',
    lat: '' as string | number,
    lng: '' as string | number,
    page: 1,
    limit: 10,
    storeList: [] as StoreEntry[],
    /** The position was refused or could not be had, so no list was asked for. */
    locationDenied: false,
    /** Which picker is open. */
    regionOpen: false,
    typeOpen: false,
    sortOpen: false,
  });

  // one loading flag for the list: a new first page supersedes a page under way
  const list = listLoader(() => state.storeList.length);

  const fields = () => ({
    page: state.page,
    limit: state.limit,
    province: state.province,
    city: state.city,
    area: state.area,
    type: state.type,
    sort: state.mysort,
    lat: state.lat,
    lng: state.lng,
  });

  const ask = () => ctx.request.send(api.index.index_seller_nav, fields());
  const storesOf = (reply: Envelope) => (reply.code === 1 ? readStoreEntries(asRecord(reply.data).data) : null);

  function reloadFirstPage() {
    state.page = 1;
    void list.first(ask(), (reply) => {
      const stores = storesOf(reply);
      if (!stores) return;
      state.storeList = stores;
      // page 1 is shown from its top, so the next scroll down asks for page 2
      ctx.nav.scrollToTop();
    });
  }

  async function locateAndLoad() {
    let position;
    try {
      position = await ctx.device.location.getLocation({ geocode: true });
    } catch {
      ctx.log.debug('store finder: no position, list not loaded');
      state.locationDenied = state.lat === '';
      // no list was ever asked for: no store to show
      if (state.locationDenied) list.empty();
      return;
    }
    state.locationDenied = false;
    state.lat = position.latitude;
    state.lng = position.longitude;
    reloadFirstPage();
  }

  function closePickers() {
    state.regionOpen = state.typeOpen = state.sortOpen = false;
  }

  return {
    state,
    status: list.status,
    onShow() {
      void locateAndLoad();
    },
    /** Asks for the position again, e.g. after the shopper allowed it. */
    locateAgain: () => void locateAndLoad(),
    onReachBottom() {
      if (list.busy) return;
      state.page += 1;
      void list.next(
        ask(),
        (reply) => void state.storeList.push(...(storesOf(reply) ?? [])),
        () => (state.page -= 1),
      );
    },
    reload: reloadFirstPage,
    back: () => ctx.nav.back(1),
    openRegion: () => (state.regionOpen = true),
    openType: () => (state.typeOpen = true),
    openSort: () => (state.sortOpen = true),
    closePickers,
    /** The labels of the chosen province, city and district. */
    confirmRegion(labels: string[]) {
      closePickers();
      const [province, city, area] = labels;
      if (province === undefined || city === undefined || area === undefined) return;
      Object.assign(state, { province, city, area });
      reloadFirstPage();
    },
    confirmType(index: number) {
      closePickers();
      const type = state.typeList[index];
      if (type === undefined) return;
      state.type = type;
      reloadFirstPage();
    },
    confirmSort(index: number) {
      closePickers();
      const label = state.sortList[index];
      if (label === undefined) return;
      state.mysort = index + 1;
      state.showSort = label;
      reloadFirstPage();
    },
    openStore: (id: string) => ctx.nav.loadingHop(STORE_PAGE_ROUTE, { id }),
  };
});
