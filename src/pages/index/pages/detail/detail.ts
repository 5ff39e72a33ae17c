import { reactive } from 'vue';
import { api } from '@/core/api';
import { imageUrl } from '@/core/config';
import { defineScreen, LOADING_HOP_MS } from '@/core/screen';
import { GoodsMode, type Id } from '@/components/goods';
import { countdownParts, createCountdownTicker } from '@/pages/index/pages/seckill/countdown';
import { FLASH_SALE_TYPE, PICKUP, readGoodsDetail, type GoodsDetail } from './goods-detail';
import { readSpecReply, type SpecReply } from './goods-spec';
import { inFlight } from '@/core/in-flight';
import { pictureShare, shareLink, webPageShare, type ShareScene } from './share';
import { choose, firstChoices, isShown, matchSku, type SpecChoice } from './sku-match';

export const COMMENT_ROUTE = 'pages/index/pages/detail/comment';
export const STORE_ROUTE = 'pages/index/pages/store-detail/store-detail';
export const CART_ROUTE = 'pages/shopcar/shopcar';
export const CALCULATE_ROUTE = 'pages/shopcar/pages/calculate/calculate';

export const ADDED_TO_CART = '成功加入购物车!';
export const NOT_ENOUGH_STOCK = '库存不足';
export const FLASH_SALE_LIMIT = '秒杀商品每人限购一件！';
export const LAST_PIECE = '已经是最后一件喽~';
export const COPIED = '复制成功！';

/** What "确定" of the SKU popup does. */
export const Purchase = { addToCart: 0, buyNow: 1 } as const;
export type Purchase = (typeof Purchase)[keyof typeof Purchase];

/** The share popup's entries, by position. */
export const SHARE_ENTRIES = ['微信好友', '朋友圈', '二维码', '复制链接'] as const;

/** The chosen SKU and quantity; `price` stays unset until a SKU has matched. */
export interface ChosenGoods {
  price: string | undefined;
  stock: number | undefined;
  gid: Id | undefined;
  sku_id: Id | undefined;
  num: number;
  img: string;
}

const QUICK_HOP_MS = 400;
const PURCHASE_TOAST_MS = 800;

function emptySpec(): SpecReply {
  return { g_name: '', gid: '', specs: [], goods_sku: [] };
}

export default defineScreen((ctx) => {
  const state = reactive({
    gid: '',
    /** The `state` query value as received; "1" buys through the flash sale. */
    mode: '',
    pages: false,
    goodsInfo: null as GoodsDetail | null,
    goodsImg: [] as Array<{ image: string }>,
    timestamp: 0,
    seller_id: '' as Id,
    mobile: '',
    sameCity: false,
    spec: emptySpec(),
    currentIndex: [] as SpecChoice[],
    goods: { price: undefined, stock: undefined, gid: undefined, sku_id: undefined, num: 1, img: '' } as ChosenGoods,
    status: Purchase.addToCart as Purchase,
    show: false,
    shareMenu: false,
    shareErweima: false,
    /** The device time the countdown last ticked at (ms). */
    now: ctx.clock.now(),
  });

  const ticker = createCountdownTicker(ctx.clock, state);
  let deadline = 0;
  const purchase = inFlight(ctx.clock);
  const isFlashSale = () => state.mode === String(GoodsMode.flashSale);

  function takeDetail(data: unknown) {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      ctx.log.debug('detail: reply without data');
      return;
    }
    const info = readGoodsDetail(ctx.config, data as Record<string, unknown>);
    state.goodsInfo = info;
    state.seller_id = info.seller_id;
    state.mobile = info.mobile;
    if (isFlashSale()) {
      state.timestamp = info.remain_time;
      deadline = ticker.deadline(info.remain_time);
      ticker.start([deadline]);
    }
    state.goodsImg = info.images.map((image) => ({ image }));
    state.sameCity = info.deliver_type_name.some((d) => d.is_deliver === PICKUP);
    state.pages = true;
  }

  /** Takes the SKU of the current choices; without a match the previous SKU stays. */
  function applyChoices() {
    const sku = matchSku(state.spec.goods_sku, state.currentIndex);
    if (!sku) return;
    Object.assign(state.goods, { price: sku.price, stock: sku.stock, gid: sku.gid, img: sku.img, sku_id: sku.id });
  }

  async function loadDetail() {
    const reply = isFlashSale()
      ? await ctx.request.send(api.index.skillDetail, { id: state.gid })
      : await ctx.request.send(api.goods.goodsdetail, { id: state.gid });
    takeDetail(reply.data);
  }

  async function loadSpec() {
    const reply = await ctx.request.send(api.goods.goodsSpec, { id: state.gid });
    if (!reply.data || typeof reply.data !== 'object') return;
    state.spec = readSpecReply(reply.data);
    state.currentIndex = firstChoices(state.spec.specs);
    applyChoices();
  }

  function toast(title: string, duration?: number) {
    ctx.toast.show({ title, icon: 'none', duration });
  }

  const chosen = () => ({ gid: state.goods.gid, sku_id: state.goods.sku_id });

  async function addToCart() {
    const reply = await ctx.request.send(api.shoppingCart.addCar, { ...chosen(), num: state.goods.num });
    toast(reply.code === 1 ? ADDED_TO_CART : reply.msg, PURCHASE_TOAST_MS);
    state.show = false;
  }

  /** A settlement record opens the order confirmation; anything else is reported, not opened. */
  function openSettlement(data: unknown) {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      ctx.log.debug('detail: purchase accepted without a settlement record');
      return;
    }
    ctx.nav.loadingHop(CALCULATE_ROUTE, { list: JSON.stringify(data) }, QUICK_HOP_MS);
  }

  async function buyFlashSale() {
    const sent = ctx.request.send(api.index.skillFlow, { ...chosen(), num: 1, deliver_type: '' });
    state.show = false;
    const reply = await sent;
    if (reply.code === 1) openSettlement(reply.data);
    else toast(reply.msg, PURCHASE_TOAST_MS);
  }

  async function buyNow() {
    const sent = ctx.request.send(api.shoppingCart.flow, { ...chosen(), num: state.goods.num });
    state.show = false;
    const reply = await sent;
    if (reply.code === 0) toast(NOT_ENOUGH_STOCK);
    else if (reply.code === 1) openSettlement(reply.data);
    else toast(reply.msg, PURCHASE_TOAST_MS);
  }

  async function share(scene: ShareScene) {
    try {
      await ctx.wechat.share(webPageShare(ctx.config, scene, shareLink(ctx.config, state.gid, state.mode)));
    } catch {
      ctx.log.debug('detail: share not completed');
    }
  }

  async function copyLink() {
    try {
      await ctx.device.clipboard.setText(shareLink(ctx.config, state.gid, state.mode));
    } catch {
      ctx.log.debug('detail: link not copied');
      return;
    }
    toast(COPIED, 500);
  }

  async function collect() {
    const info = state.goodsInfo;
    if (!info) return;
    const adding = info.is_collection === 0;
    info.is_collection = adding ? 1 : 0;
    const gid = state.spec.gid === '' ? state.gid : state.spec.gid;
    const reply = await ctx.request.send(adding ? api.goods.collectionAdd : api.goods.collectionDel, { gid });
    if (reply.code === 1) ctx.toast.show({ title: reply.msg, icon: 'success', duration: QUICK_HOP_MS });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.gid = query.id ?? '';
      state.mode = query.state ?? '';
      void loadDetail();
      void loadSpec();
    },
    onShow: () => ticker.resume(),
    onHide: ticker.stop,
    onUnload: ticker.stop,

    /** The flash-sale countdown as shown: days, hours, minutes, seconds. */
    countdown: () => countdownParts(ticker.remaining(deadline)),
    /** Goods that are not flash-sale goods can go into the cart. */
    canAddToCart: () => state.goodsInfo?.type !== FLASH_SALE_TYPE,
    /** Spec groups and values the popup shows, with their positions and which value is chosen. */
    shownSpecs: () =>
      state.spec.specs
        .map((group, g) => ({
          group: g,
          name: group.name,
          shown: isShown(group),
          values: group.specs_value
            .map((value, index) => ({
              index,
              value: value.value,
              shown: isShown(value),
              chosen: state.currentIndex[g]?.index === index,
            }))
            .filter((value) => value.shown),
        }))
        .filter((group) => group.shown),
    /** The SKU picture of the popup. */
    skuPicture: () => imageUrl(ctx.config, state.goods.img),

    back: () => ctx.nav.back(1),
    openStore: () => ctx.nav.loadingHop(STORE_ROUTE, { storeid: String(state.seller_id) }),
    openComments: () => ctx.nav.loadingHop(COMMENT_ROUTE, { gid: state.gid }, QUICK_HOP_MS),
    openCart() {
      ctx.toast.show({ title: '', icon: 'loading', duration: LOADING_HOP_MS });
      ctx.nav.switchTab(CART_ROUTE);
    },
    callService() {
      if (state.mobile === '') ctx.log.debug('detail: the store has no phone number');
      else ctx.device.dialer.call(state.mobile);
    },
    collect,

    openSpec(status: Purchase) {
      state.status = status;
      state.show = true;
    },
    closeSpec: () => (state.show = false),
    chooseValue(group: number, index: number) {
      state.currentIndex = choose(state.spec.specs, state.currentIndex, group, index);
      applyChoices();
    },
    decrease() {
      if (state.timestamp !== 0) return toast(FLASH_SALE_LIMIT);
      if (state.goods.num > 1) state.goods.num -= 1;
      else toast(LAST_PIECE, QUICK_HOP_MS);
    },
    increase() {
      if (state.timestamp !== 0) return toast(FLASH_SALE_LIMIT);
      state.goods.num += 1;
    },
    /** "确定": shown only once a SKU has matched; a second tap while a request is under way does nothing. */
    confirm() {
      if (state.goods.price === undefined) return;
      const action = state.status === Purchase.addToCart ? addToCart : isFlashSale() ? buyFlashSale : buyNow;
      return purchase.run(action);
    },

    openShare: () => (state.shareMenu = true),
    closeShare: () => (state.shareMenu = false),
    shareEntry(index: number) {
      if (index === 0) return share('WXSceneSession');
      if (index === 1) return share('WXSceneTimeline');
      if (index === 2) {
        state.shareMenu = false;
        state.shareErweima = true;
        return;
      }
      if (index === 3) return copyLink();
    },
    closeQr: () => (state.shareErweima = false),
    async shareQr() {
      try {
        await ctx.wechat.share(pictureShare(ctx.config));
      } catch {
        ctx.log.debug('detail: picture share not completed');
      }
    },
  };
});
