// The address manager (pages/user/pages/address/address): lists, deletes and opens the shopper's addresses.
import { reactive } from 'vue';
import { useAddressList, type AddressRecord } from '@/components/address';
import { defineScreen } from '@/core/screen';

/** The address manager of the user centre: lists, deletes and opens addresses for editing. */
export default defineScreen((ctx) => {
  const state = reactive({ addresses: [] as AddressRecord[] });
  const list = useAddressList(ctx, state);
  return {
    state,
    status: list.status,
    reload: list.reload,
    onShow() {
      list.reload();
    },
    back: () => ctx.nav.back(1),
    edit: list.edit,
    add: list.add,
    remove: list.remove,
  };
});
