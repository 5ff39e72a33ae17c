// The address chooser (pages/shopcar/pages/local/local): the shopper's addresses, and one chosen for an order.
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
    addresses: [] as AddressRecord[],
    /** Choosing an address for the order confirmation underneath. */
    choosing: false,
    /** The name of the point last picked with "重新定位". */
    pickedPlace: '',
  });
  // choosing for an order: the form opened from here comes back with what it saved
  const formQuery = () => (state.choosing ? CHOOSING_QUERY : undefined);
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
    status: list.status,
    reload: list.reload,
    onLoad(query: Record<string, string>) {
      state.choosing = CHOOSING_KEY in query;
    },
    onShow() {
      list.reload();
      ctx.storage.remove(StorageKeys.chosenAddress);
    },
    back() {
      if (state.choosing) ctx.nav.back(1);
      else ctx.nav.switchTab(HOME_ROUTE);
    },
    /** The search bar: what is typed is not used; a picked point opens the form with it. */
    async searchPlace() {
      const point = await pickPoint();
      if (point) ctx.nav.push(ADDRESS_FORM_ROUTE, { ...formQuery(), local: point.address + point.name });
    },
    async relocate() {
      const point = await pickPoint();
      if (point) state.pickedPlace = point.name;
    },
    choose(record: AddressRecord) {
      if (!state.choosing) return;
      ctx.storage.set(StorageKeys.chosenAddress, { ...record });
      ctx.nav.back(1);
    },
    edit: list.edit,
    add: list.add,
    remove: list.remove,
  };
});
