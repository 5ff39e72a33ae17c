// Store finder: partner stores by region, category and distance.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { listLoader } from '@/components/list-loader';
import { readStoreEntries, type StoreEntry } from './store-entry';

export const STORE_PAGE_ROUTE = 'pages/index/pages/storeNav/details';
export const TYPE_LIST = ['餐饮', '水果店'];
export const SORT_LIST = ['按距离排序', '智能排序'];
export const NO_LOCATION_NOTICE = '开启定位后可查看附近门店';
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
    /** A first page has arrived for the filters in force. */
    firstPageArrived: false,
    /** Which picker is open. */
    regionOpen: false,
    typeOpen: false,
    sortOpen: false,
  });

  // one loading flag for the list: a new first page supersedes a page under way
  const list = listLoader(ctx.clock);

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

  async function load(mode: 'replace' | 'append') {
    const arrived = list.begin();
    const reply = await ctx.request.send(api.index.index_seller_nav, fields());
    if (!arrived() || reply.code !== 1) return;
    const stores = readStoreEntries(asRecord(reply.data).data);
    if (mode === 'append') {
      state.storeList = [...state.storeList, ...stores];
      return;
    }
    state.storeList = stores;
    state.firstPageArrived = true;
    // page 1 is shown from its top, so the next scroll down asks for page 2
    ctx.nav.scrollToTop();
  }

  function reloadFirstPage() {
    state.page = 1;
    state.firstPageArrived = false;
    void load('replace');
  }

  async function locateAndLoad() {
    let position;
    try {
      position = await ctx.device.location.getLocation({ geocode: true });
    } catch {
      ctx.log.debug('store finder: no position, list not loaded');
      state.locationDenied = state.lat === '';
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

  /** Why the list is empty, when it is: the shopper sees it instead of a blank screen. */
  const emptyNotice = computed(() => {
    if (state.storeList.length > 0) return '';
    if (state.locationDenied) return NO_LOCATION_NOTICE;
    return state.firstPageArrived ? NO_STORES_NOTICE : '';
  });

  return {
    state,
    emptyNotice,
    onShow() {
      void locateAndLoad();
    },
    /** Asks for the position again, e.g. after the shopper allowed it. */
    locateAgain: () => void locateAndLoad(),
    onReachBottom() {
      if (list.busy) return;
      state.page += 1;
      void load('append');
    },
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
