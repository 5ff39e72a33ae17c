// Goods search: keyword, results page by page and the search history.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { asList, asRecord, asText, type Envelope } from '@/core/envelope';
import { HOME_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { latestReply } from '@/components/latest-reply';
import { listLoader } from '@/components/list-loader';

export const EMPTY_KEYWORD = '内容不能为空';
export const EMPTY_KEYWORD_MS = 400;
export const CLEAR_TITLE = '系统提示';
export const CLEAR_QUESTION = '确定要清空历史记录吗？';
export const NOTHING_FOUND = '没有找到相关商品';
export const PAGE_SIZE = 10;

/**
 * The history with `word` added once: the server keeps a keyword without its outer spaces, so
 * " 牛奶" and "牛奶" are one entry, and a keyword already there keeps its first place.
 */
export function withKeyword(list: string[], word: string): string[] {
  return [...new Set([...list, word].map((entry) => entry.trim()))];
}

const noop = () => {};

export default defineScreen((ctx) => {
  const state = reactive({
    /** The text in the search box. */
    input: '',
    keyword: '',
    historyList: [] as string[],
    thingList: [] as GoodsSummary[],
    /** The keyword whose results are shown, and how far they have been paged. */
    shownKeyword: '',
    page: 1,
    /** Every goods matching the shown keyword is in the list. */
    allShown: false,
    /** The latest search was answered; until then no "nothing found" shows. */
    answered: false,
  });

  const history = latestReply();
  const results = listLoader(() => state.thingList.length);

  /** The latest search found nothing: said once its reply is in, and not before. */
  const nothingFound = computed(() => state.shownKeyword !== '' && results.status.phase === 'empty');

  async function loadHistory() {
    const current = history.begin();
    state.historyList = [];
    const reply = await ctx.request.send(api.index.index_search_list, {});
    if (!current() || reply.code !== 1) return;
    const values = asList<unknown>(asRecord(reply.data).data).map((entry) => asText(asRecord(entry).value));
    state.historyList.push(...values);
  }

  function remember(word: string) {
    state.historyList = withKeyword(state.historyList, word);
    ctx.storage.set(StorageKeys.searchHistory, [...state.historyList]);
  }

  /** Page 1 of a keyword replaces the results; later pages append. A typed keyword is remembered once accepted. */
  function find(keyword: string, options: { page: number; typed?: boolean }) {
    const first = options.page === 1;
    if (first) {
      state.shownKeyword = keyword;
      state.answered = false;
    }
    const request = ctx.request.send(api.index.index_search, { keyword, page: options.page, limit: PAGE_SIZE });
    // a refused keyword (too long, say) is not remembered: the server did not keep it either; a
    // failed request is the results' to show
    if (options.typed) request.then((reply) => reply.code === 1 && remember(keyword), noop);
    const take = (reply: Envelope) => {
      if (reply.code !== 1) {
        ctx.toast.show({ title: reply.msg, icon: 'none' });
        // a refused keyword shows no results at all: the toast has said why
        if (first) {
          state.thingList = [];
          state.shownKeyword = '';
        }
        return;
      }
      const data = asRecord(reply.data);
      const goods = readGoodsList(ctx.config, data.data);
      state.page = options.page;
      // a reply without results empties the list: old results never stand for a new keyword
      state.thingList = first ? goods : [...state.thingList, ...goods];
      const total = Number(data.total);
      // without the server's count, a short page is the last one
      state.allShown =
        goods.length === 0 || (Number.isFinite(total) ? state.thingList.length >= total : goods.length < PAGE_SIZE);
      state.answered = true;
      if (first) ctx.nav.scrollToTop();
    };
    return first ? results.first(request, take) : results.next(request, take);
  }

  return {
    state,
    status: results.status,
    nothingFound,
    onShow() {
      if (!ctx.session.loggedIn) {
        void ctx.nav.requireLogin();
        return;
      }
      void loadHistory();
    },
    onReachBottom() {
      if (results.busy || !state.answered || state.allShown) return;
      void find(state.shownKeyword, { page: state.page + 1 });
    },
    /** The keyboard's confirm key: searches the typed text. */
    search(text: string = state.input) {
      if (text.trim() === '') {
        ctx.toast.show({ title: EMPTY_KEYWORD, icon: 'none', duration: EMPTY_KEYWORD_MS });
        return;
      }
      state.keyword = text;
      void find(text, { page: 1, typed: true });
    },
    searchHistory(entry: string) {
      state.input = entry;
      void find(entry, { page: 1 });
    },
    /** "重新加载": page 1 of the keyword shown. */
    reload: () => void find(state.shownKeyword, { page: 1 }),
    clearHistory: ctx.action(async () => {
      const confirmed = await ctx.dialog.confirm({ title: CLEAR_TITLE, content: CLEAR_QUESTION });
      if (!confirmed) return;
      const reply = await ctx.request.send(api.index.index_search_del, {});
      history.begin(); // a history reply still under way must not refill the list
      ctx.toast.show({ title: reply.msg, icon: 'none' });
      state.historyList = [];
    }),
    cancel: () => ctx.nav.switchTab(HOME_ROUTE),
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
  };
});
