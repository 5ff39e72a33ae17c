// 商家入驻: a store owner's application to join the shop as a partner store.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { BUSINESS_CATEGORIES, StoreType, type BusinessCategory } from '@/core/codes';
import { carryOut } from '@/core/action';
import type { RegionLabels } from '@/core/regions';
import { mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';
import type { TimerHandle } from '@/platform/types';
import { pictureAttachments } from '@/components/picture-attachments';

export const USER_ROUTE = 'pages/user/user';
/** After an accepted application the user tab opens this much later. */
export const SWITCH_DELAY_MS = 1200;
/** The region picker opens on province 41, city 4101, district 410105. */
export const REGION_PRESET = '410105';
export const NO_REGION = '请选择门店地址';
export const POSITION_FAILED = '获取地址失败，将导致部分功能不可用';
export const UPLOADS_UNDER_WAY = '图片正在上传，请稍候';

export const STORE_TYPES = [
  { text: '线上', value: StoreType.online },
  { text: '线下', value: StoreType.offline },
] as const;

export default defineScreen((ctx) => {
  const state = reactive({
    storeName: '',
    mobile: '',
    contact: '',
    /** The labels chosen in the region picker; null until one is confirmed. */
    region: null as RegionLabels | null,
    address: '',
    storeType: StoreType.online as StoreType,
    category: BUSINESS_CATEGORIES[0] as BusinessCategory,
    /** The device position of the last show that could tell it. */
    position: null as { latitude: number; longitude: number } | null,
    regionOpen: false,
  });

  const licence = pictureAttachments(ctx, { perPick: 9 });
  const idCard = pictureAttachments(ctx, { perPick: 2, most: 2 });
  const display = pictureAttachments(ctx, { perPick: 5, most: 5 });
  const groups = [licence, idCard, display];

  const view = reactive({
    region: computed(() => {
      const r = state.region;
      return r ? `${r.province}-${r.city}-${r.area}` : NO_REGION;
    }),
  });

  const sending = ctx.action(carryOut);
  let switchTimer: TimerHandle | undefined;

  const blank = (text: string) => text.trim() === '';

  /** The first check that fails, in the order the owner is told about them. */
  function problem(): string | null {
    if (blank(state.storeName)) return '请输入门店名称';
    const mobile = mobileProblem(state.mobile);
    if (mobile) return mobile;
    if (blank(state.contact)) return '请输入联系人姓名';
    if (!state.region) return NO_REGION;
    if (blank(state.address)) return '请输入详细地址';
    if (licence.joined === '') return '请上传营业执照';
    if (idCard.pictures.length < 2) return '请上传身份证正反面照片';
    if (display.joined === '') return '请上传展示图片';
    // an application sent now would lack the pictures still on their way
    if (groups.some((g) => g.uploading)) return UPLOADS_UNDER_WAY;
    return null;
  }

  function toast(title: string) {
    if (title !== '') ctx.toast.show({ title, icon: 'none' });
  }

  async function sendApplication(region: RegionLabels) {
    const reply = await ctx.request.send(api.user.user_seller_add, {
      name: state.storeName,
      mobile: state.mobile,
      username: state.contact,
      province: region.province,
      city: region.city,
      area: region.area,
      address: state.address,
      online: state.storeType,
      type: state.category,
      business: licence.joined,
      id_card: idCard.joined,
      image: display.joined,
      lat: state.position?.latitude ?? '',
      lng: state.position?.longitude ?? '',
    });
    // a refusal keeps the form as filled
    toast(reply.msg);
    if (reply.code !== 1) return;
    switchTimer = ctx.clock.setTimeout(() => void ctx.nav.switchTab(USER_ROUTE), SWITCH_DELAY_MS);
  }

  async function locate() {
    try {
      const { latitude, longitude } = await ctx.device.location.getLocation({ geocode: true });
      state.position = { latitude, longitude };
    } catch {
      ctx.toast.show({ title: POSITION_FAILED, icon: 'none' });
    }
  }

  return {
    state,
    view,
    licence,
    idCard,
    display,
    onShow() {
      void locate();
    },
    onUnload() {
      if (switchTimer !== undefined) ctx.clock.clearTimeout(switchTimer);
    },
    back: () => ctx.nav.back(1),
    openRegion: () => (state.regionOpen = true),
    closeRegion: () => (state.regionOpen = false),
    /** The labels of the chosen province, city and district. */
    chooseRegion(labels: string[]) {
      state.regionOpen = false;
      const [province = '', city = '', area = ''] = labels;
      if (province === '' || city === '' || area === '') return;
      state.region = { province, city, area };
    },
    chooseStoreType: (type: StoreType) => (state.storeType = type),
    chooseCategory: (category: BusinessCategory) => (state.category = category),
    /** "确定入驻": a tap while the application is under way, or once it is accepted, does nothing. */
    async submit() {
      if (sending.busy || switchTimer !== undefined) return;
      const refusal = problem();
      if (refusal) return toast(refusal);
      await sending(() => sendApplication(state.region!));
    },
  };
});
