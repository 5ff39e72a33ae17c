/*
 * Checks the collection list and the removal of goods from it, with requests and dialogs answered
 * by hand. Opening the screen asks for page 1, and `withFirstPage` answers it, by default with ten
 * goods. `page` numbers the goods in a row and `gids` reads those numbers back, so a skipped,
 * doubled or outdated page shows up as a wrong sequence.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import love from './love';

/**
 * `img` is a relative path; the card's `picture` is that path behind the base address.
 */
const goods = (gid: number) => ({
  gid,
  g_name: `商品${gid}`,
  img: `images/g${gid}.png`,
  price: '9.90',
  line_price: '12',
});
/**
 * `page(11, 3)` gives goods 11, 12 and 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i));
const gids = (s: { state: { loveList: Array<{ gid: unknown }> } }) => s.state.loveList.map((g) => g.gid);

const open = () => openScreen(love, { storage: { USERINFO: 'tok' } });
async function withFirstPage(count = 10) {
  const s = open();
  s.platform.take('collection_lists').ok(page(1, count));
  await s.platform.flush();
  return s;
}

describe('my collections: the list', () => {
  it('asks page 1 of 10 on show and shows data as goods cards, whatever the code', async () => {
    const s = open();
    const req = s.platform.take('collection_lists');
    expect([req.method, req.data]).toEqual(['POST', { page: 1, limit: 10, token: 'tok' }]);
    req.code(0, '', [goods(25)]);
    await s.platform.flush();
    expect(s.state.loveList).toEqual([
      expect.objectContaining({ gid: 25, g_name: '商品25', price: '9.90', picture: TEST_BASE + 'images/g25.png' }),
    ]);
  });

  it('a reply without data shows an empty grid and no message', async () => {
    const s = open();
    s.platform.take('collection_lists').ok(undefined);
    await s.platform.flush();
    expect(s.state.loveList).toEqual([]);
    expect(s.platform.toasts).toEqual([]);
  });

  it('reaching the bottom appends the next page, one at a time', async () => {
    const s = await withFirstPage();
    s.reachBottom();
    // Page 2 is still on its way, so this call is ignored; otherwise the counter would move to 3.
    s.reachBottom();
    const req = s.platform.take('collection_lists');
    expect(req.data).toMatchObject({ page: 2, limit: 10 });
    req.ok(page(11, 3));
    await s.platform.flush();
    // Ten goods plus three: 1 to 13 in order, none twice.
    expect(gids(s)).toEqual([...Array(13).keys()].map((i) => i + 1));
  });

  it('coming back reloads from page 1, so goods removed on the detail are gone; a late page is dropped', async () => {
    const s = await withFirstPage();
    s.reachBottom();
    const late = s.platform.take('collection_lists');
    s.show();
    // Two list requests are open now, the old page 2 and the reload, so the new one is found by
    // not being `late`.
    const fresh = s.platform.open('collection_lists').find((r) => r !== late)!;
    expect(fresh.data).toMatchObject({ page: 1 });
    // Goods 2 to 10: goods 1 was taken out in the meantime.
    fresh.ok(page(2, 9));
    await s.platform.flush();
    // This answer belongs to a load that a newer one has replaced. Were it used, goods 11 to 20
    // would be appended to the reloaded list.
    late.ok(page(11, 10));
    await s.platform.flush();
    expect(gids(s)).toEqual(page(2, 9).map((g) => g.gid));
  });

  it('a card opens the goods detail in normal mode by a 500 ms loading hop', async () => {
    const s = await withFirstPage();
    s.model.openGoods(25);
    expect(s.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    expect(s.platform.navLog).toEqual([
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '25', state: '0' } },
    ]);
  });
});

describe('my collections: taking goods out', () => {
  it('asks first; confirmed, sends collection_del, drops the card and reloads from page 1', async () => {
    const s = await withFirstPage();
    // Goes on to page 2 first, so that the return to page 1 after the removal can be seen.
    s.reachBottom();
    s.platform.take('collection_lists').ok(page(11, 10));
    await s.platform.flush();
    const removing = s.model.remove(3);
    await s.platform.flush();
    expect(s.platform.dialogs[0].args).toEqual({ title: '提示', content: '确定取消收藏该商品吗？' });
    s.platform.dialogs[0].resolve(true);
    await s.platform.flush();
    const del = s.platform.take('collection_del');
    expect(del.data).toEqual({ gid: 3, token: 'tok' });
    del.ok(undefined, '已取消收藏');
    await removing;
    // The card is gone before the reload has an answer: it is filtered out locally.
    expect(gids(s)).not.toContain(3);
    expect(s.platform.toasts).toEqual([{ title: '已取消收藏', icon: 'success', duration: 500 }]);
    // pages behind shift by one: page 2 would now skip goods 11
    expect(s.platform.take('collection_lists').data).toMatchObject({ page: 1 });
    expect(s.state.page).toBe(1);
  });

  it('cancelled, nothing is sent', async () => {
    const s = await withFirstPage();
    const removing = s.model.remove(3);
    await s.platform.flush();
    s.platform.dialogs[0].resolve(false);
    await removing;
    // Without a name, `open` covers unanswered requests of every kind: neither a deletion nor a
    // reload went out.
    expect(s.platform.open()).toEqual([]);
    expect(gids(s)).toContain(3);
  });

  it('a refusal shows msg and keeps the card', async () => {
    const s = await withFirstPage();
    const removing = s.model.remove(3);
    await s.platform.flush();
    s.platform.dialogs[0].resolve(true);
    await s.platform.flush();
    s.platform.take('collection_del').code(0, '操作失败');
    await removing;
    expect(gids(s)).toContain(3);
    // No duration is passed for a refusal, unlike the 500 ms of a success.
    expect(s.platform.toasts).toEqual([{ title: '操作失败', icon: 'none', duration: undefined }]);
    // The list did not change on the server, so nothing is reloaded.
    expect(s.platform.open('collection_lists')).toEqual([]);
  });
});
