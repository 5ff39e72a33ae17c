// 店铺: the goods one partner store offers, sorted, filtered by the store's own categories, page by page.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { GoodsSort } from '@/core/codes';
import { imageUrl } from '@/core/config';
import { asList, asRecord, asText, type Envelope } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { readSecondCategories, type SecondCategory } from '@/components/category';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { listLoader } from '@/components/list-loader';

export const PAGE_SIZE = 10;

/** The choices of the sort row. */
export type SortChoice = 'default' | 'sales' | 'price';

/** A top-level category of the store with the second-level ones that hold its goods. */
export interface StoreCategory {
  name: string;
  second: SecondCategory[];
}

function readStoreCategories(value: unknown): StoreCategory[] {
  return asList<unknown>(value)
    .map(asRecord)
    .map((raw) => ({ name: asText(raw.name), second: readSecondCategories(raw.cate) }));
}

export default defineScreen((ctx) => {
  const state = reactive({
    storeId: '',
    store: { name: '', picture: '', goodsCount: '' },
    sort: GoodsSort.shopOrder as GoodsSort,
    /** Which way the next tap on "销量" sorts, and on "价格". */
    nextSalesFalling: true,
    nextPriceRising: true,
    /** The second-level category shown; 0 for every category of the store. */
    categoryId: 0 as Id,
    page: 1,
    goods: [] as GoodsSummary[],
    categories: [] as StoreCategory[],
    /** The entries highlighted in the category popup's two rows. */
    chosenTop: 0,
    chosenSecond: 0,
    categoriesOpen: false,
  });

  const view = reactive({
    topNames: computed(() => state.categories.map((c) => c.name)),
    /** The second row: the second-level categories of the highlighted top-level one. */
    seconds: computed(() => state.categories[state.chosenTop]?.second ?? []),
    sortedBy: computed((): SortChoice => {
      if (state.sort === GoodsSort.salesRising || state.sort === GoodsSort.salesFalling) return 'sales';
      if (state.sort === GoodsSort.priceRising || state.sort === GoodsSort.priceFalling) return 'price';
      return 'default';
    }),
    rising: computed(() => state.sort === GoodsSort.salesRising || state.sort === GoodsSort.priceRising),
  });

  // one loading flag for the grid: a new first page supersedes a page under way
  const list = listLoader(() => state.goods.length);

  async function loadStore() {
    const reply = await ctx.request.send(api.shoppingCart.seller_goods_info, { id: state.storeId });
    // used whatever the code; a reply without a store keeps the header as it was
    const data = reply.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    const store = asRecord(data);
    state.store = {
      name: asText(store.name),
      picture: imageUrl(ctx.config, store.image),
      goodsCount: asText(store.goods_count),
    };
  }

  const askGoods = () =>
    ctx.request.send(api.shoppingCart.seller_goods, {
      page: state.page,
      limit: PAGE_SIZE,
      id: state.storeId,
      type: state.sort,
      cid: state.categoryId,
    });
  const goodsOf = (reply: Envelope) =>
    reply.code === 1 ? readGoodsList(ctx.config, asRecord(reply.data).goods) : null;

  /** Highlights the category shown, so the popup opens where the shopper left it. */
  function highlightShownCategory() {
    for (const [top, record] of state.categories.entries()) {
      const second = record.second.findIndex((c) => String(c.id) === String(state.categoryId));
      if (second >= 0) {
        state.chosenTop = top;
        state.chosenSecond = second;
        return;
      }
    }
    state.chosenTop = 0;
    state.chosenSecond = 0;
  }

  async function loadCategories() {
    const reply = await ctx.request.send(api.index.category_seller, { seller_id: state.storeId });
    if (reply.code !== 1) return;
    state.categories = readStoreCategories(reply.data);
    highlightShownCategory();
  }

  /** Page 1 of the sort and category in force: another choice's goods give way to its loading state. */
  function reloadFirstPage(fresh = true) {
    state.page = 1;
    if (fresh) state.goods = [];
    void list.first(askGoods(), (reply) => {
      const goods = goodsOf(reply);
      if (!goods) return;
      state.goods = goods;
      // page 1 is shown from its top, so the next scroll down asks for page 2
      ctx.nav.scrollToTop();
    });
  }

  function showCategory(id: Id) {
    state.categoryId = id;
    reloadFirstPage();
  }

  return {
    state,
    view,
    status: list.status,
    onLoad(query: Record<string, string>) {
      state.storeId = query.storeid ?? '';
    },
    onShow() {
      if (state.storeId === '') {
        ctx.log.debug('store goods: no storeid in the query');
        list.empty();
        return;
      }
      state.categories = [];
      void loadStore();
      reloadFirstPage(false);
      void loadCategories();
    },
    onReachBottom() {
      if (list.busy || state.storeId === '') return;
      state.page += 1;
      void list.next(
        askGoods(),
        (reply) => void state.goods.push(...(goodsOf(reply) ?? [])),
        () => (state.page -= 1),
      );
    },
    /** "重新加载": page 1 of the goods. */
    reload: () => reloadFirstPage(false),
    back: () => ctx.nav.back(1),
    chooseSort(choice: SortChoice) {
      if (choice === 'sales') {
        state.sort = state.nextSalesFalling ? GoodsSort.salesFalling : GoodsSort.salesRising;
        state.nextSalesFalling = !state.nextSalesFalling;
      } else if (choice === 'price') {
        state.sort = state.nextPriceRising ? GoodsSort.priceRising : GoodsSort.priceFalling;
        state.nextPriceRising = !state.nextPriceRising;
      } else {
        state.sort = GoodsSort.shopOrder;
      }
      reloadFirstPage();
    },
    openCategories: () => (state.categoriesOpen = true),
    closeCategories: () => (state.categoriesOpen = false),
    /** A top-level entry shows its first second-level category at once; the popup stays open. */
    chooseTop(index: number) {
      const record = state.categories[index];
      if (!record) return;
      state.chosenTop = index;
      state.chosenSecond = 0;
      showCategory(record.second[0]?.id ?? 0);
    },
    /** A second-level entry shows its goods and closes the popup. */
    chooseSecond(index: number) {
      const entry = view.seconds[index];
      if (!entry) return;
      state.chosenSecond = index;
      state.categoriesOpen = false;
      showCategory(entry.id);
    },
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
  };
});
