// The delivery address record and the list behaviour the address chooser and the address
// manager share: loading the list, deleting from a swipe row, opening the form.
import { api } from '@/core/api';
import { asList, asRecord, asText } from '@/core/envelope';
import type { ScreenContext } from '@/core/screen';
import { listStatus } from './list-status';

export const ADDRESS_CHOOSER_ROUTE = 'pages/shopcar/pages/local/local';
export const ADDRESS_FORM_ROUTE = 'pages/shopcar/pages/addlocal/addlocal';
/**
 * The query key that puts the chooser, and the form opened from it, in choosing mode: an address
 * is being chosen for the order confirmation underneath. Any value counts.
 */
export const CHOOSING_KEY = 'icon';
export const CHOOSING_QUERY = { [CHOOSING_KEY]: '1' };

export interface AddressRecord {
  id: number | string;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  addr: string;
  is_default: number;
}

/** Reads one address record of unknown shape; a missing field becomes empty text (or 0). */
export function toAddress(value: unknown): AddressRecord {
  const raw = asRecord(value);
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : '';
  return {
    id,
    name: asText(raw.name),
    mobile: asText(raw.mobile),
    province: asText(raw.province),
    city: asText(raw.city),
    area: asText(raw.area),
    addr: asText(raw.addr),
    is_default: Number(raw.is_default) === 1 ? 1 : 0,
  };
}

export function toAddressList(value: unknown): AddressRecord[] {
  return asList(value)
    .filter((entry) => entry && typeof entry === 'object')
    .map(toAddress);
}

/**
 * The address list of the chooser and the manager. The reply's `code` is not looked at; a reply
 * without a list empties the rows, as the server's `data` is what is shown.
 */
export function useAddressList(
  ctx: ScreenContext,
  state: { addresses: AddressRecord[] },
  /** The query the form is opened with on top of its own: the chooser says when it is choosing for an order. */
  formQuery: () => Record<string, string> | undefined = () => undefined,
) {
  const list = listStatus(() => state.addresses.length);

  function reload() {
    void list.first(ctx.request.send(api.shoppingCart.addressLists, {}), (reply) => {
      state.addresses = toAddressList(reply.data);
    });
  }

  /** No confirmation; a refusal shows nothing and keeps the row. */
  const remove = ctx.action(async (record: AddressRecord) => {
    const reply = await ctx.request.send(api.index.address_del, { id: record.id });
    if (reply.code !== 1) return;
    state.addresses = state.addresses.filter((entry) => entry.id !== record.id);
    ctx.toast.show({ title: reply.msg, icon: 'none' });
    reload();
  });

  return {
    status: list.status,
    reload,
    remove,
    add: () => ctx.nav.loadingHop(ADDRESS_FORM_ROUTE, formQuery()),
    edit: (record: AddressRecord) =>
      ctx.nav.loadingHop(ADDRESS_FORM_ROUTE, { ...formQuery(), info: JSON.stringify(record) }),
  };
}
