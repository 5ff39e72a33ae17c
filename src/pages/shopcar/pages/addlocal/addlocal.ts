// The address form (pages/shopcar/pages/addlocal/addlocal): adds an address, or edits one.
import { reactive } from 'vue';
import { ADDRESS_CHOOSER_ROUTE, CHOOSING_KEY, toAddress } from '@/components/address';
import { asId } from '@/components/goods';
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { parseJsonQuery } from '@/core/query';
import { mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { wait } from '@/core/wait';

export const FORM_TOAST_MS = 400;
/** The region picker opens on 广东省 / 深圳市 / 福田区 of the control kit's region table. */
export const REGION_PRESET = '440304';

export interface AddressForm {
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  addr: string;
}

export type FormProblem = { text: string; via: 'warning' | 'platform' };

/** The checks before a save, in order: the first failure and how it is shown, or null. */
export function addressFormProblem(form: AddressForm): FormProblem | null {
  if (form.name === '') return { text: '收货人姓名不能为空', via: 'warning' };
  const mobile = mobileProblem(form.mobile);
  if (mobile) return { text: mobile, via: 'platform' };
  if (form.province === '') return { text: '所在地区不能为空', via: 'warning' };
  if (form.addr === '') return { text: '详细地址不能为空', via: 'warning' };
  return null;
}

/** The address form: adds an address, or edits the one handed over as `info`. */
export default defineScreen((ctx) => {
  const state = reactive({
    mode: 'add' as 'add' | 'edit',
    id: undefined as number | string | undefined,
    name: '',
    mobile: '',
    province: '',
    city: '',
    area: '',
    addr: '',
    /** The default switch. */
    isDefault: false,
    regionOpen: false,
    /** True when the query's `info` is not an address record: the form shows nothing and saves nothing. */
    inert: false,
  });

  /** Opened from the chooser choosing for an order. */
  let choosing = false;

  function onLoad(query: Record<string, string>) {
    choosing = CHOOSING_KEY in query;
    const info = parseJsonQuery(query.info);
    // an edit whose record cannot be read must not turn into a new address
    if (query.info !== undefined && (!info || typeof info !== 'object' || Array.isArray(info))) {
      state.inert = true;
      return;
    }
    if (info && typeof info === 'object' && !Array.isArray(info)) {
      const record = toAddress(info);
      Object.assign(state, {
        mode: 'edit',
        id: record.id,
        name: record.name,
        mobile: record.mobile,
        province: record.province,
        city: record.city,
        area: record.area,
        addr: record.addr,
        isDefault: record.is_default === 1,
      });
    }
    if (typeof query.local === 'string') state.addr = query.local;
  }

  const saving = ctx.action(carryOut);
  /** Set once the address is saved: the form is on its way out and saves nothing more. */
  let saved = false;

  async function saveForm() {
    const problem = addressFormProblem(state);
    if (problem?.via === 'platform') return ctx.toast.show({ title: problem.text, icon: 'none' });
    if (problem) return ctx.kitToast.show({ message: problem.text, type: 'warning', duration: FORM_TOAST_MS });

    const editing = state.mode === 'edit';
    const { name, mobile, province, city, area, addr } = state;
    const fields = { name, mobile, province, city, area, addr, is_default: state.isDefault ? 1 : 0 };
    const reply = editing
      ? await ctx.request.send(api.shoppingCart.addressEdit, { ...fields, id: state.id ?? '' })
      : await ctx.request.send(api.shoppingCart.addressAdd, fields);
    if (reply.code !== 1) {
      return ctx.kitToast.show({ message: reply.msg, type: 'error', duration: FORM_TOAST_MS });
    }
    saved = true;
    ctx.kitToast.show({ message: editing ? '修改成功' : '保存成功', type: 'success', duration: FORM_TOAST_MS });
    await wait(ctx.clock, FORM_TOAST_MS);
    if (!choosing) return ctx.nav.replace(ADDRESS_CHOOSER_ROUTE);
    // choosing for an order: a new address is the one chosen, and the confirmation shows it at once;
    // without its id from the server, the chooser (still choosing) lists it for a tap
    const id = asId(asRecord(reply.data).id);
    if (editing || id === '') return ctx.nav.back(1);
    ctx.storage.set(StorageKeys.chosenAddress, { ...fields, id });
    ctx.nav.back(2);
  }

  /** "保存": a second tap does nothing while the save is under way, and nothing once it succeeded. */
  function save() {
    if (saved || state.inert) return Promise.resolve();
    return saving(saveForm);
  }

  return {
    state,
    onLoad,
    back: () => ctx.nav.back(1),
    openRegion() {
      state.regionOpen = true;
    },
    closeRegion() {
      state.regionOpen = false;
    },
    /** The labels of the three chosen entries: province, city, district. */
    chooseRegion(labels: string[]) {
      const [province = '', city = '', area = ''] = labels;
      Object.assign(state, { province, city, area, regionOpen: false });
    },
    toggleDefault(on: boolean) {
      state.isDefault = on;
    },
    save,
  };
});
