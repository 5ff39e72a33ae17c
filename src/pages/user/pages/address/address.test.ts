import { describe, expect, it } from 'vitest';
import { HOME_ADDRESS } from '@/components/address-fixtures';
import { openScreen } from '@/platform/memory/harness';
import address from './address';

// The list, deletion and form openings it shares with the chooser are tested in components/address.test.ts.
describe('address manager', () => {
  it('its back arrow goes back one screen and nothing is stored under addr', async () => {
    const s = openScreen(address, { storage: { USERINFO: 'tok', addr: HOME_ADDRESS } });
    s.platform.take('address_lists').ok([HOME_ADDRESS]);
    await s.platform.flush();
    s.model.back();
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
    expect(s.platform.storage.get('addr')).toEqual(HOME_ADDRESS);
  });
});
