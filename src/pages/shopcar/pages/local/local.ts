import { reactive } from 'vue';
import {
  ADDRESS_FORM_ROUTE,
  CHOOSING_KEY,
  CHOOSING_QUERY,
  useAddressList,
  type AddressRecord,
} from '@/components/address';
import { HOME_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';

/**
 * The address chooser. Opened with `icon` (from the order confirmation) it is in choosing mode:
 * a tapped row is handed back through the storage key `addr`. Without it, it only lists.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    addressList: [] as AddressRecord[],
    is_able: false,
    localtion: '',
  });
  // choosing for an order: the form opened from here comes back with what it saved
  const formQuery = () => (state.is_able ? CHOOSING_QUERY : undefined);
  const list = useAddressList(ctx, state, formQuery);

  /** The map point picker; a cancel (rejection) changes nothing. */
  async function pickPoint() {
    try {
      return await ctx.device.location.chooseLocation();
    } catch {
      ctx.log.debug('local: map point picker cancelled');
      return null;
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.is_able = CHOOSING_KEY in query;
    },
    onShow() {
      void list.reload();
      ctx.storage.remove(StorageKeys.chosenAddress);
    },
    back() {
      if (state.is_able) ctx.nav.back(1);
      else ctx.nav.switchTab(HOME_ROUTE);
    },
    /** The search bar: what is typed is not used; a picked point opens the form with it. */
    async searchPlace() {
      const point = await pickPoint();
      if (point) ctx.nav.push(ADDRESS_FORM_ROUTE, { ...formQuery(), local: point.address + point.name });
    },
    async relocate() {
      const point = await pickPoint();
      if (point) state.localtion = point.name;
    },
    choose(record: AddressRecord) {
      if (!state.is_able) return;
      ctx.storage.set(StorageKeys.chosenAddress, { ...record });
      ctx.nav.back(1);
    },
    edit: list.edit,
    add: list.add,
    remove: list.remove,
  };
});
