// Goods search: keyword, results and the search history.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asList, asRecord, asText } from '@/core/envelope';
import { HOME_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { latestReply } from '@/components/latest-reply';

export const EMPTY_KEYWORD = '内容不能为空';
export const EMPTY_KEYWORD_MS = 400;
export const CLEAR_TITLE = '系统提示';
export const CLEAR_QUESTION = '确定要清空历史记录吗？';

/** A list with repeats removed, each text keeping its first place. */
export function withoutRepeats(list: string[]): string[] {
  return [...new Set(list)];
}

export default defineScreen((ctx) => {
  const state = reactive({
    /** The text in the search box. */
    input: '',
    keyword: '',
    historyList: [] as string[],
    thingList: [] as GoodsSummary[],
  });

  const history = latestReply();
  const results = latestReply();

  async function loadHistory() {
    const current = history.begin();
    state.historyList = [];
    const reply = await ctx.request.send(api.index.index_search_list, {});
    if (!current() || reply.code !== 1) return;
    const values = asList<unknown>(asRecord(reply.data).data).map((entry) => asText(asRecord(entry).value));
    state.historyList.push(...values);
  }

  async function find(keyword: string) {
    const current = results.begin();
    const reply = await ctx.request.send(api.index.index_search, { keyword });
    if (!current()) return;
    // a reply without results empties the list: old results never stand for a new keyword
    state.thingList = readGoodsList(ctx.config, asRecord(reply.data).data);
  }

  return {
    state,
    onShow() {
      if (!ctx.session.loggedIn) {
        void ctx.nav.requireLogin();
        return;
      }
      void loadHistory();
    },
    /** The keyboard's confirm key: searches the typed text. */
    search(text: string = state.input) {
      if (text.trim() === '') {
        ctx.toast.show({ title: EMPTY_KEYWORD, icon: 'none', duration: EMPTY_KEYWORD_MS });
        return;
      }
      state.historyList = withoutRepeats([...state.historyList, text]);
      ctx.storage.set(StorageKeys.searchHistory, [...state.historyList]);
      state.keyword = text;
      void find(text);
    },
    searchHistory(entry: string) {
      state.input = entry;
      void find(entry);
    },
    async clearHistory() {
      const confirmed = await ctx.dialog.confirm({ title: CLEAR_TITLE, content: CLEAR_QUESTION });
      if (!confirmed) return;
      const reply = await ctx.request.send(api.index.index_search_del, {});
      history.begin(); // a history reply still under way must not refill the list
      ctx.toast.show({ title: reply.msg, icon: 'none' });
      state.historyList = [];
    },
    cancel: () => ctx.nav.switchTab(HOME_ROUTE),
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
  };
});
