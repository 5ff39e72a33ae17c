// The goods detail screen: one goods item, its options popup, sharing, collecting and buying.
import { computed, reactive, ref } from 'vue';
import { api } from '@/core/api';
import type { Envelope } from '@/core/envelope';
import { defineScreen, LOADING_HOP_MS } from '@/core/screen';
import { GoodsMode, type Id } from '@/components/goods';
import { countdownParts, createCountdownTicker } from '@/pages/index/pages/seckill/countdown';
import { carryOut } from '@/core/action';
import { readGoodsDetail, type GoodsDetail } from './goods-detail';
import { readGoodsSpec, type GoodsSpec } from './goods-spec';
import { pictureShare, qrPicture, shareLink, webPageShare, type ShareScene } from './share';
import { availability, choose, firstChoices, matchSku, type SpecChoice } from './sku-match';

export const COMMENT_ROUTE = 'pages/index/pages/detail/comment';
export const STORE_ROUTE = 'pages/index/pages/store-detail/store-detail';
export const CART_ROUTE = 'pages/shopcar/shopcar';
export const CALCULATE_ROUTE = 'pages/shopcar/pages/calculate/calculate';

export const ADDED_TO_CART = '成功加入购物车!';
export const NOT_ENOUGH_STOCK = '库存不足';
export const FLASH_SALE_LIMIT = '秒杀商品每人限购一件！';
export const LAST_PIECE = '已经是最后一件喽~';
export const COPIED = '复制成功！';
/** Shown when the goods cannot be shown and the server gave no reason. */
export const NOT_SHOWN = '商品信息暂时无法显示';

/** What "确定" of the SKU popup does. */
export const Purchase = { addToCart: 0, buyNow: 1 } as const;
export type Purchase = (typeof Purchase)[keyof typeof Purchase];

/** The share popup's entries, by position. */
export const SHARE_ENTRIES = ['微信好友', '朋友圈', '二维码', '复制链接'] as const;

/** The chosen SKU and quantity; the SKU fields are unset while the chosen values match no SKU. */
export interface ChosenSku {
  price: string | undefined;
  stock: number | undefined;
  gid: Id | undefined;
  skuId: Id | undefined;
  quantity: number;
  /** The SKU's picture address. */
  picture: string;
}

const QUICK_HOP_MS = 400;
const PURCHASE_TOAST_MS = 800;

function emptySpec(): GoodsSpec {
  return { name: '', gid: '', groups: [], skus: [] };
}

export default defineScreen((ctx) => {
  const state = reactive({
    gid: '',
    /** The `state` query value as received; "1" buys through the flash sale. */
    mode: '',
    /** The detail reply has arrived; the screen stays blank until then. */
    loaded: false,
    /** Why the goods cannot be shown: the server's message for a detail it refused. */
    failure: '',
    detail: null as GoodsDetail | null,
    /** Flash-sale mode: the seconds left when the detail arrived; 0 in normal mode. */
    flashSaleSeconds: 0,
    spec: emptySpec(),
    /** The chosen value of each option group, in group order. */
    choices: [] as SpecChoice[],
    chosen: {
      price: undefined,
      stock: undefined,
      gid: undefined,
      skuId: undefined,
      quantity: 1,
      picture: '',
    } as ChosenSku,
    purchase: Purchase.addToCart as Purchase,
    specOpen: false,
    shareOpen: false,
    qrOpen: false,
    /** The device time the countdown last ticked at (ms). */
    now: ctx.clock.now(),
  });

  const ticker = createCountdownTicker(ctx.clock, state);
  /** When the flash sale ends (device time, ms); a ref so the countdown follows it. */
  const deadline = ref(0);
  const purchase = ctx.action(carryOut);
  const isFlashSale = () => state.mode === String(GoodsMode.flashSale);

  /** What the view derives from the state. */
  const view = reactive({
    /** The flash-sale countdown as shown: days, hours, minutes, seconds. */
    countdown: computed(() => countdownParts(ticker.remaining(deadline.value))),
    /** Goods that are not flash-sale goods can go into the cart. */
    canAddToCart: computed(() => state.detail?.flashSaleGoods !== true),
    /** The chosen values match a SKU: only then does "确定" show. */
    skuMatched: computed(() => state.chosen.skuId !== undefined),
    /** The popup's price: what the purchase will charge, so the flash-sale price in a flash sale. */
    specPrice: computed(() =>
      isFlashSale() && state.detail?.flashSalePrice ? state.detail.flashSalePrice : state.chosen.price,
    ),
    /** The QR code of the share link, drawn by the server. */
    qrPicture: computed(() => qrPicture(ctx.config, state.gid, state.mode)),
    /** The popup's picture: the SKU's, else the goods' first. */
    specPicture: computed(() => state.chosen.picture || state.detail?.pictures[0] || ''),
    /**
     * Option groups and values the popup shows, with their positions, which value is chosen and
     * how each stands with the other choices (it fits them, it lets one go, it is in no SKU).
     */
    specGroups: computed(() => {
      const standings = availability(state.spec.groups, state.spec.skus, state.choices);
      return state.spec.groups
        .map((group, g) => ({
          group: g,
          name: group.name,
          shown: group.shown,
          values: group.values
            .map((value, index) => ({
              index,
              label: value.label,
              shown: value.shown,
              chosen: state.choices[g]?.index === index,
              standing: standings[g][index],
            }))
            .filter((value) => value.shown),
        }))
        .filter((group) => group.shown);
    }),
  });

  function takeDetail({ code, msg, data }: Envelope) {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      ctx.log.debug('detail: reply without data');
      state.failure = code !== 1 && msg !== '' ? msg : NOT_SHOWN;
      return;
    }
    const detail = readGoodsDetail(ctx.config, data as Record<string, unknown>);
    state.detail = detail;
    if (isFlashSale()) {
      state.flashSaleSeconds = detail.secondsLeft;
      deadline.value = ticker.deadline(detail.secondsLeft);
      ticker.start([deadline.value]);
    }
    state.loaded = true;
  }

  /** Takes the SKU of the current choices; without a match nothing is chosen, so nothing can be sent. */
  function applyChoices() {
    const sku = matchSku(state.spec.skus, state.choices);
    Object.assign(state.chosen, {
      price: sku?.price,
      stock: sku?.stock,
      gid: sku?.gid,
      picture: sku?.picture ?? '',
      skuId: sku?.id,
    });
  }

  /** The login the detail was asked under: its collect heart is that shopper's. */
  let loadedAs = '';

  async function loadDetail() {
    loadedAs = ctx.session.token;
    const reply = isFlashSale()
      ? await ctx.request.send(api.index.skillDetail, { id: state.gid })
      : await ctx.request.send(api.goods.goodsdetail, { id: state.gid });
    takeDetail(reply);
  }

  async function loadSpec() {
    const reply = await ctx.request.send(api.goods.goodsSpec, { id: state.gid });
    if (!reply.data || typeof reply.data !== 'object') return;
    state.spec = readGoodsSpec(ctx.config, reply.data);
    state.choices = firstChoices(state.spec.groups);
    applyChoices();
  }

  function toast(title: string, duration?: number) {
    ctx.toast.show({ title, icon: 'none', duration });
  }

  const chosenSku = () => ({ gid: state.chosen.gid, sku_id: state.chosen.skuId });

  async function addToCart() {
    const reply = await ctx.request.send(api.shoppingCart.addCar, { ...chosenSku(), num: state.chosen.quantity });
    toast(reply.code === 1 ? ADDED_TO_CART : reply.msg, PURCHASE_TOAST_MS);
    state.specOpen = false;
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
    const sent = ctx.request.send(api.index.skillFlow, { ...chosenSku(), num: 1, deliver_type: '' });
    state.specOpen = false;
    const reply = await sent;
    if (reply.code === 1) openSettlement(reply.data);
    else toast(reply.msg, PURCHASE_TOAST_MS);
  }

  async function buyNow() {
    const sent = ctx.request.send(api.shoppingCart.flow, { ...chosenSku(), num: state.chosen.quantity });
    state.specOpen = false;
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

  /**
   * Collecting and buying need a login: without one the login opens and nothing else happens,
   * so the heart and the purchase guard stay as they were for the tap after the login.
   */
  function loginFirst(): boolean {
    if (ctx.session.loggedIn) return false;
    void ctx.nav.requireLogin();
    return true;
  }

  /** The heart turns at once; a request that failed on the way turns it back. */
  const collect = ctx.action(async () => {
    const detail = state.detail;
    if (!detail || loginFirst()) return;
    const adding = !detail.collected;
    detail.collected = adding;
    const gid = state.spec.gid === '' ? state.gid : state.spec.gid;
    const reply = await ctx.request
      .send(adding ? api.goods.collectionAdd : api.goods.collectionDel, { gid })
      .catch((failure: unknown) => {
        detail.collected = !adding;
        throw failure;
      });
    if (reply.code === 1) ctx.toast.show({ title: reply.msg, icon: 'success', duration: QUICK_HOP_MS });
  });

  return {
    state,
    view,
    /** Where a goods description's pictures may load from: our own server. */
    pictureBase: ctx.config.baseAddress,
    onLoad(query: Record<string, string>) {
      state.gid = query.id ?? '';
      state.mode = query.state ?? '';
      void loadDetail();
      void loadSpec();
    },
    onShow() {
      ticker.resume();
      // back from a login: the heart is asked for again under the new login
      if (state.loaded && ctx.session.token !== loadedAs) void loadDetail();
    },
    onHide: ticker.stop,
    onUnload: ticker.stop,

    back: () => ctx.nav.back(1),
    openStore: () => ctx.nav.loadingHop(STORE_ROUTE, { storeid: String(state.detail?.storeId ?? '') }),
    openComments: () => ctx.nav.loadingHop(COMMENT_ROUTE, { gid: state.gid }, QUICK_HOP_MS),
    openCart() {
      ctx.toast.show({ title: '', icon: 'loading', duration: LOADING_HOP_MS });
      ctx.nav.switchTab(CART_ROUTE);
    },
    callService() {
      const phone = state.detail?.servicePhone ?? '';
      if (phone === '') ctx.log.debug('detail: the store has no phone number');
      else ctx.device.dialer.call(phone);
    },
    collect,

    openSpec(purchase: Purchase) {
      state.purchase = purchase;
      state.specOpen = true;
    },
    closeSpec: () => (state.specOpen = false),
    chooseValue(group: number, index: number) {
      state.choices = choose(state.spec.groups, state.spec.skus, state.choices, group, index);
      applyChoices();
    },
    decrease() {
      if (state.flashSaleSeconds !== 0) return toast(FLASH_SALE_LIMIT);
      if (state.chosen.quantity > 1) state.chosen.quantity -= 1;
      else toast(LAST_PIECE, QUICK_HOP_MS);
    },
    increase() {
      if (state.flashSaleSeconds !== 0) return toast(FLASH_SALE_LIMIT);
      state.chosen.quantity += 1;
    },
    /** "确定": shown only while a SKU matches; a second tap while a request is under way does nothing. */
    confirm() {
      if (!view.skuMatched || loginFirst()) return;
      const action = state.purchase === Purchase.addToCart ? addToCart : isFlashSale() ? buyFlashSale : buyNow;
      return purchase(action);
    },

    openShare: () => (state.shareOpen = true),
    closeShare: () => (state.shareOpen = false),
    shareEntry(index: number) {
      if (index === 0) return share('WXSceneSession');
      if (index === 1) return share('WXSceneTimeline');
      if (index === 2) {
        state.shareOpen = false;
        state.qrOpen = true;
        return;
      }
      if (index === 3) return copyLink();
    },
    closeQr: () => (state.qrOpen = false),
    async shareQr() {
      try {
        await ctx.wechat.share(pictureShare(view.qrPicture));
      } catch {
        ctx.log.debug('detail: picture share not completed');
      }
    },
  };
});
