/*
 * Drives the search screen against an in-memory platform that records requests, toasts, dialogs
 * and navigation. Requests stay open until a test answers them, so a test decides the order of
 * replies and can check the state while one is still pending. After an answer, a flush lets the
 * screen's promise callbacks run before state is read. Most tests start from a logged-in screen
 * whose history request has been answered, which leaves only their own requests open.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import search, { CLEAR_QUESTION, CLEAR_TITLE, EMPTY_KEYWORD } from './search';

/**
 * Opening the screen already runs its show handler, so a history request is waiting here. It is
 * answered before the test begins; the flush is needed because the list is filled after an await.
 * The screen reads only each row's value, not its id or the total.
 */
async function opened(history: string[] = []) {
  const screen = openScreen(search, { storage: { USERINFO: 'tok' } });
  screen.platform.take('search_list').ok({ data: history.map((value, id) => ({ id, value })), total: history.length });
  await screen.platform.flush();
  return screen;
}

type Screen = Awaited<ReturnType<typeof opened>>;

/**
 * Answers an open search with code 1. The flush runs both callbacks on that request: the one that
 * remembers a typed keyword and the one that fills the results.
 */
async function answerSearch(screen: Screen, data: unknown) {
  screen.platform.take('search').ok(data);
  await screen.platform.flush();
}

describe('search: history on show', () => {
  it('loads the history for a stored token, in reply order', async () => {
    const screen = await opened(['牛奶', '苹果']);
    expect(screen.platform.sent('search_list')[0]).toMatchObject({ method: 'POST', data: { token: 'tok' } });
    expect(screen.state.historyList).toEqual(['牛奶', '苹果']);
  });

  it('a second show rebuilds the history instead of doubling it', async () => {
    const screen = await opened(['牛奶']);
    // The list is emptied before the new request goes out and the reply is then pushed onto it;
    // without the emptying, this would end with 牛奶 twice.
    screen.show();
    screen.platform.take('search_list').ok({ data: [{ value: '牛奶' }] });
    await screen.platform.flush();
    expect(screen.state.historyList).toEqual(['牛奶']);
  });

  it('a history reply with another code shows no history', async () => {
    const screen = openScreen(search, { storage: { USERINFO: 'tok' } });
    // The refused reply carries a row on purpose, so the empty list can only come from the code
    // check.
    screen.platform.take('search_list').code(0, 'x', { data: [{ value: '牛奶' }] });
    await screen.platform.flush();
    expect(screen.state.historyList).toEqual([]);
  });

  it.each([[{}], [{ USERINFO: '' }]])('logged out (%o): every show asks for the login and sends nothing', (storage) => {
    const screen = openScreen(search, { storage });
    screen.hide();
    screen.show();
    // One login request comes from opening the screen, the other from the second show; both return
    // before the history is asked for.
    expect(screen.platform.navLog).toEqual([{ op: 'requireLogin' }, { op: 'requireLogin' }]);
    expect(screen.platform.requests).toEqual([]);
  });
});

describe('search: typed keywords', () => {
  it.each(['', '   '])('refuses %j with a 400 ms toast and sends nothing', async (text) => {
    const screen = await opened();
    screen.model.search(text);
    expect(screen.platform.toasts).toEqual([{ title: EMPTY_KEYWORD, icon: 'none', duration: 400 }]);
    expect(screen.platform.open('search')).toHaveLength(0);
    // Loading the history does not write to storage, so a missing key shows that nothing was
    // remembered.
    expect(screen.platform.store.has('history')).toBe(false);
  });

  it('apple, pear, apple leaves the history apple, pear, stored under history', async () => {
    const screen = await opened();
    for (const word of ['apple', 'pear', 'apple']) {
      screen.model.search(word);
      // Each search is answered before the next, because a word is remembered only when its reply
      // has code 1. The third word makes apple, pear, apple, and the Set keeps the first apple in
      // its place.
      await answerSearch(screen, { data: [] });
    }
    expect(screen.state.historyList).toEqual(['apple', 'pear']);
    expect(screen.platform.store.get('history')).toEqual(['apple', 'pear']);
    expect(screen.state.keyword).toBe('apple');
  });

  it.each(['牛奶', ' 牛奶', '牛奶  '])(
    'a keyword already in the loaded history keeps its old place, outer spaces aside (%j)',
    async (typed) => {
      const screen = await opened(['牛奶', '苹果']);
      screen.model.search(typed);
      await answerSearch(screen, { data: [], total: 0 });
      expect(screen.state.historyList).toEqual(['牛奶', '苹果']);
      expect(screen.platform.store.get('history')).toEqual(['牛奶', '苹果']);
    },
  );

  it('a refused keyword shows the server message, is not remembered and says no "nothing found"', async () => {
    const screen = await opened(['牛奶']);
    screen.model.search('apple');
    // An accepted search first, so the refusal that follows has a result to clear and a history
    // that must stay as it is.
    await answerSearch(screen, { data: [{ gid: 1 }], total: 1 });
    // 51 characters, one over the limit in the message. The screen has no length check of its own,
    // so the request is sent and the reply refuses it.
    const long = '奶'.repeat(51);
    screen.model.search(long);
    screen.platform.take('search').code(0, '搜索内容不能超过50个字');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '搜索内容不能超过50个字', icon: 'none', duration: undefined }]);
    expect(screen.state.historyList).toEqual(['牛奶', 'apple']);
    expect(screen.platform.store.get('history')).toEqual(['牛奶', 'apple']);
    expect(screen.state.thingList).toEqual([]);
    expect(screen.model.nothingFound.value).toBe(false);
    // no results area: neither "nothing found" nor a failed state repeats the toast
    expect(screen.state.shownKeyword).toBe('');
  });

  it('a search that finds nothing says so once its reply is in, and not before', async () => {
    const screen = await opened();
    screen.model.search('apple');
    await answerSearch(screen, { data: [{ gid: 1 }], total: 1 });
    screen.model.search('榴莲糖');
    // The new keyword is already the shown one, but its reply is pending, so the list status is
    // not yet empty.
    expect(screen.model.nothingFound.value).toBe(false);
    await answerSearch(screen, { data: [], total: 0 });
    expect(screen.model.nothingFound.value).toBe(true);
    screen.model.searchHistory('apple');
    expect(screen.model.nothingFound.value).toBe(false);
  });

  it('searches the box text as typed and shows the goods found', async () => {
    const screen = await opened();
    screen.state.input = '安慕希 酸奶';
    screen.model.search();
    // The inner space survives, since trimming only decides whether the text counts as empty. The
    // screen does not pass the token itself; the request layer adds it.
    expect(screen.platform.take('search').data).toEqual({ keyword: '安慕希 酸奶', page: 1, limit: 10, token: 'tok' });
    await answerSearch(screen, { data: [{ gid: 3, g_name: '安慕希酸奶', img: 'g/3.svg', price: '6.50' }], total: 1 });
    expect(screen.state.thingList).toMatchObject([{ gid: 3, price: '6.50', picture: 'http://shop.test/g/3.svg' }]);
  });

  it('a reply without results empties the list, and a late reply for an earlier keyword is dropped', async () => {
    const screen = await opened();
    screen.model.search('apple');
    await answerSearch(screen, { data: [{ gid: 1 }] });
    screen.model.search('pear');
    await answerSearch(screen, undefined);
    expect(screen.state.thingList).toEqual([]);

    screen.model.search('kiwi');
    screen.model.search('plum');
    const [kiwi, plum] = screen.platform.open('search');
    // The newer search is answered first, so the older reply arrives last and would replace gid 9
    // with 8 if it were still accepted.
    plum.ok({ data: [{ gid: 9 }] });
    kiwi.ok({ data: [{ gid: 8 }] });
    await screen.platform.flush();
    expect(screen.state.thingList.map((g) => g.gid)).toEqual([9]);
  });

  it('a history tap searches without touching the history or the keyword', async () => {
    const screen = await opened(['牛奶', '苹果']);
    screen.model.searchHistory('苹果');
    // A history tap runs the same search without the typed flag, so no callback to remember the
    // word is attached.
    expect(screen.platform.take('search').data).toEqual({ keyword: '苹果', page: 1, limit: 10, token: 'tok' });
    expect(screen.state.historyList).toEqual(['牛奶', '苹果']);
    expect(screen.state.keyword).toBe('');
    expect(screen.platform.store.has('history')).toBe(false);
  });
});

describe('search: results page by page', () => {
  // Goods with consecutive ids: found(11, 2) gives gids 11 and 12.
  const found = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ gid: from + i }));
  const gids = (screen: Screen) => screen.state.thingList.map((g) => g.gid);

  it('the bottom asks the next page of the keyword and appends it, until the server count is reached', async () => {
    const screen = await opened();
    screen.model.search('奶');
    await answerSearch(screen, { data: found(1, 10), total: 12 });
    expect(screen.platform.scrollsToTop).toBe(1);
    screen.reachBottom();
    screen.reachBottom(); // while page 2 is under way
    const next = screen.platform.open('search');
    expect(next.map((r) => r.data)).toEqual([{ keyword: '奶', page: 2, limit: 10, token: 'tok' }]);
    await answerSearch(screen, { data: found(11, 2), total: 12 });
    // 10 + 2 goods reach the total of 12, which marks the list complete, so the next reach of the
    // bottom sends nothing.
    expect(gids(screen)).toEqual(found(1, 12).map((g) => g.gid));
    screen.reachBottom();
    expect(screen.platform.open('search')).toHaveLength(0);
    expect(screen.platform.toasts).toEqual([]);
  });

  // Without a total, 3 goods are fewer than the page size of 10, so the list ends. An empty page
  // ends it even with a total of 99; otherwise 10 of 99 would keep asking for more.
  it.each([
    ['a short page without a count', { data: found(11, 3) }, [1, 13]],
    ['an empty page', { data: [], total: 99 }, [1, 10]],
  ])('%s is the last one', async (_n, second, [first, last]) => {
    const screen = await opened();
    screen.model.search('奶');
    await answerSearch(screen, { data: found(1, 10) });
    screen.reachBottom();
    await answerSearch(screen, second);
    expect(gids(screen)).toEqual(found(first, last).map((g) => g.gid));
    screen.reachBottom();
    expect(screen.platform.open('search')).toHaveLength(0);
  });

  it('a new keyword starts again from page 1; a late page of the old keyword is dropped', async () => {
    const screen = await opened();
    screen.model.search('奶');
    await answerSearch(screen, { data: found(1, 10), total: 30 });
    screen.reachBottom();
    screen.model.searchHistory('苹果');
    const [oldPage, fresh] = screen.platform.open('search');
    expect(fresh.data).toMatchObject({ keyword: '苹果', page: 1 });
    // 10 goods of 11 leave one page to ask for. Had the late old page been accepted, it would have
    // appended its goods and moved the page to 2, making the next request page 3.
    fresh.ok({ data: found(50, 10), total: 11 });
    oldPage.ok({ data: found(11, 10), total: 30 });
    await screen.platform.flush();
    expect(gids(screen)).toEqual(found(50, 10).map((g) => g.gid));
    screen.reachBottom();
    expect(screen.platform.take('search').data).toMatchObject({ keyword: '苹果', page: 2 });
  });

  it('no page is asked before a search has been answered', async () => {
    const screen = await opened();
    screen.reachBottom();
    expect(screen.platform.open('search')).toHaveLength(0);
  });
});

describe('search: clearing the history', () => {
  async function clearing(confirm: boolean) {
    const screen = await opened(['牛奶']);
    // Not awaited: the action is itself waiting for the dialog, which is resolved only further
    // down.
    void screen.model.clearHistory();
    expect(screen.platform.dialogs[0].args).toEqual({ title: CLEAR_TITLE, content: CLEAR_QUESTION });
    screen.platform.dialogs[0].resolve(confirm);
    await screen.platform.flush();
    return screen;
  }

  it('cancelling does nothing', async () => {
    const screen = await clearing(false);
    expect(screen.platform.open('search_del')).toHaveLength(0);
    expect(screen.state.historyList).toEqual(['牛奶']);
  });

  it.each([
    [1, '清除成功'],
    [0, '清除失败'],
  ])('confirming empties the list and shows the message whatever the code (%i)', async (code, msg) => {
    // Confirming has sent the delete request, but the history is emptied only after its reply,
    // whatever the code.
    const screen = await clearing(true);
    screen.platform.take('search_del').code(code, msg);
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: msg, icon: 'none', duration: undefined }]);
    expect(screen.state.historyList).toEqual([]);
  });
});

describe('search: leaving', () => {
  it('取消 switches to the home tab; a result opens goods detail in normal mode', async () => {
    const screen = await opened();
    screen.model.openGoods(3);
    screen.model.cancel();
    // The numeric gid arrives in the query as text, and state 0 stands for the normal mode.
    expect(screen.platform.navLog).toEqual([
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '3', state: '0' } },
      { op: 'switchTab', route: 'pages/index/index' },
    ]);
  });
});
