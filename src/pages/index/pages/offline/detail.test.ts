/*
 * Drives the store detail screen on the in-memory platform: opening it sends one picture request,
 * the test answers that request, and the pictures are read from the state after a flush.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import detail from './detail';

function open(id = '1') {
  return openScreen(detail, { query: { id }, storage: { USERINFO: 'tok' } });
}

describe('offline store detail', () => {
  it('asks once, on opening, for the pictures of the query id and shows them in order', async () => {
    const screen = open('3');
    // Reading the request through take leaves it unanswered, so the next take finds the same one
    // and replies to it.
    expect(screen.platform.take('offline_seller').data).toEqual({ id: '3', token: 'tok' });
    screen.platform
      .take('offline_seller')
      .ok({ data: [{ image: 'images/offline/3-2.svg' }, { image: 'images/offline/3-3.svg' }] });
    await screen.platform.flush();
    expect(screen.state.pictures.map((p) => p.picture)).toEqual([
      TEST_BASE + 'images/offline/3-2.svg',
      TEST_BASE + 'images/offline/3-3.svg',
    ]);
    screen.show();
    expect(screen.platform.sent('offline_seller')).toHaveLength(1);
  });

  // The refusal carries a picture on purpose: the list stays empty because of code 0, not for want
  // of data. The text body shows that a malformed reply ends as an empty list too.
  it.each([
    ['a store without pictures', 1, { data: [] }],
    ['a refusal', 0, { data: [{ image: 'images/offline/1-2.svg' }] }],
    ['a reply of another shape', 1, 'no pictures'],
  ])('%s leaves the screen empty', async (_name, code, body) => {
    const screen = open();
    screen.platform.take('offline_seller').code(code, '', body);
    await screen.platform.flush();
    expect(screen.state.pictures).toEqual([]);
  });
});
