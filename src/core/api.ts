// imports with their extensions: the build's own config reads this file too
import type { CouponState, PasswordKind, PasswordSetting } from './codes.ts';
import { BEFORE_LOGIN, get, post, write, type Fields, type FieldValue, type Id } from './endpoint.ts';

// Records shared by several endpoints.
type ById = { id: Id };
/**
 * An order record carries total_no, and its goods lines carry an order_no as well. The two are
 * separate fields: assessOrder, alipay_find and pay take order_no instead, so passing the wrong
 * one as text would still compile.
 */
type ByTotalNo = { total_no: string };
/**
 * Both parts are optional, so leaving out the page or the limit is no type error.
 */
type Page = { page?: number; limit?: number };
/** A record of no fields of its own: the request client still adds the token. */
type TokenOnly = Record<string, never>;
/** Fields not declared yet: declared with the screen that first sends the endpoint. */
type Undeclared = Fields;

/** One page of a ledger: which account, which direction, and for the bills the chosen period. */
type LedgerPage = Page & { type: number; ctype: number; firsttime?: string; overtime?: string };
/**
 * With no required field, a call without any filter is accepted too.
 */
type GoodsListFields = Page & { cid?: Id; type?: number; is_hot?: number };
/**
 * Shared by address_add and address_edit, which only adds the id. As no field is optional, an edit
 * has to carry the whole address and not just the changed part. is_default is a number, so a
 * boolean from a switch must be converted first.
 */
type AddressFields = {
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  addr: string;
  is_default: number;
};
/**
 * Only num is required. The type does not insist on gid or sku_id, so the caller has to make sure
 * the goods are named.
 */
type ChosenSku = { gid?: Id; sku_id?: Id; num: FieldValue };
/**
 * Serves ordinary orders and skillOrder alike. Goods are named either by car_id for cart lines or
 * by gid, sku_id and num for an item bought at once, but the type enforces neither choice: only
 * deliver_type is required, and a record with both or none compiles.
 */
type OrderFields = {
  car_id?: string;
  gid?: Id;
  sku_id?: Id;
  num?: FieldValue;
  address_id?: Id;
  deliver_type: FieldValue;
  coupon?: string;
  coupon_id?: Id;
  message?: string;
  name?: string;
  mobile?: string;
  pick_time?: string;
};
/**
 * The amount is text, as in the order record, so it can be passed on without going through a
 * binary number. pay_pwd is optional because not every payment asks for the password; the compiler
 * will not notice when a needed one is left out.
 */
type PayFields = {
  order_no: string;
  real_pay_price: string;
  pay_id: FieldValue;
  is_pay: number;
  c_type?: number;
  pay_pwd?: string;
};

/** The endpoint catalogue: every endpoint the client may send, named by group and key, with its method and fields. */
export const api = {
  index: {
    index_show: get('home'),
    index_feedback: write<{
      seller_id: Id;
      content: string;
      name: string;
      mobile: string;
      wechat: string;
      qq: string;
      email: string;
    }>('feedback'),
    index_search: post<Page & { keyword: string }>('search'),
    index_search_list: post<TokenOnly>('search_list'),
    index_search_del: write<TokenOnly>('search_del'),
    index_offline_seller: post<{ page: number } | ById>('offline_seller'),
    index_seller_nav: post<
      Page & {
        province: string;
        city: string;
        area: string;
        type: string;
        sort: FieldValue;
        lat: FieldValue;
        lng: FieldValue;
      }
    >('seller_nav'),
    index_goods_lists: get<GoodsListFields>('goods_lists'),
    index_choose_store: post<Page>('choose_store'),
    index_seller_info: get<ById>('seller_info'),
    skillDetail: post<ById>('skill_detail'),
    qrcode_money: post<{ sid: string }>('qrcode_money'),
    seller_money: write<{ sid: string; pay_price: string; type: number; pay_pwd: string }>('seller_money'),
    category_seller: post<{ seller_id: Id }>('category_seller'),
    address_del: write<ById>('address_del'),
    skillFlow: post<ChosenSku & { deliver_type: FieldValue }>('skillFlow'),
    skillOrder: write<OrderFields>('skillOrder'),
    category_second: get<{ cid: Id }>('category_second'),
    getConfig: post<Undeclared>('getConfig'),
  },
  common: {
    img_upload: post('upload', BEFORE_LOGIN),
    single: post<{ id: string }>('single', BEFORE_LOGIN),
  },
  user: {
    user_register: write<{
      mobile: string;
      code: string;
      password: string;
      confirm_password: string;
      pay_password: string;
      confirm_pay_password: string;
      /** Sent by a shopper who came from WeChat binding: the new number is bound to this account. */
      openid?: string;
    }>('register', BEFORE_LOGIN),
    user_login: write<{ mobile: string; password: string }>('login', BEFORE_LOGIN),
    thirdLogin: write<{ openid: string; type: string }>('thirdLogin', BEFORE_LOGIN),
    bindMobile: write<{ mobile: string; code: string; openid: string; type: string }>('bindMobile', BEFORE_LOGIN),
    user_reset_pwd: write<{ mobile: string; code: string; password: string; confirm_password: string }>(
      'reset_pwd',
      BEFORE_LOGIN,
    ),
    /** Sent directly with the token it ends: the login is already gone on the device, whatever the reply. */
    user_loginout: write<{ token: string }>('loginout', BEFORE_LOGIN),
    user_online_pay_info: post<TokenOnly>('online_pay_info'),
    user_online_pay: write<{ pay_price: FieldValue; type: 'wechat' | 'alipay'; c_type: number }>('online_pay'),
    user_index: post<TokenOnly>('index'),
    user_userinfo: post<TokenOnly>('userinfo'),
    user_update_avatar: write<{ avatar: string }>('update_avatar'),
    user_update_nickname: write<{ nickname: string }>('update_nickname'),
    /** The account as it stands. */
    user_my_account: post<TokenOnly>('my_account'),
    /** The same path with a new number and its code: the login moves to that number. */
    user_move_account: write<{ mobile: string; code: string }>('my_account'),
    user_update_pwd: write<{
      mobile: string;
      code: string;
      new_password: string;
      confirm_password: string;
      type: PasswordKind;
    }>('update_pwd'),
    user_update_mobile: write<Undeclared>('update_mobile'),
    /** Turning password-free payment on (`type` 0) carries the payment password. */
    user_setting_pwd: write<{ type: PasswordSetting; pay_pwd?: string }>('setting_pwd'),
    user_account: post<LedgerPage>('account'),
    user_my_wall: post<TokenOnly>('my_wall'),
    user_my_coupon_lists: post<Page & { state: CouponState }>('my_coupon_lists'),
    user_account_search: post<{ keyword: string }>('account_search'),
    user_collection_lists: post<Page>('collection_lists'),
    user_setting_pwd_info: post<TokenOnly>('setting_pwd_info'),
    user_seller_add: write<{
      name: string;
      mobile: string;
      username: string;
      province: string;
      city: string;
      area: string;
      address: string;
      online: number;
      type: string;
      business: string;
      id_card: string;
      image: string;
      lat: FieldValue;
      lng: FieldValue;
    }>('seller_add'),
    user_cash: write<{ card_id: string; cash: FieldValue }>('cash'),
    user_coupon_lists: get('coupon_lists'),
    online_consume: post<TokenOnly>('online_consume'),
    user_qrcode: post<{ type: number }>('user_qrcode'),
    sendSms: write<{ mobile: string; event: string }>('sendSms', BEFORE_LOGIN),
    cash_user_info: post<TokenOnly>('cash_user_info'),
    /** Buys `num` of an exchangeable coupon with points. */
    coupon_add: write<{ id: Id; num: number }>('coupon_add'),
    version: get('version'),
    iden_qrcode: post<{ iden: string }>('iden_qrcode'),
    receiveOrder: write<ByTotalNo>('receiveOrder'),
    get_code: post<Undeclared>('get_code'),
  },
  shoppingCart: {
    carList: post('carList'),
    carDispatch: post<{ deliver_type: Id }>('car_dispatch'),
    addressAdd: write<AddressFields>('address_add'),
    addressEdit: write<AddressFields & ById>('address_edit'),
    addressLists: post<TokenOnly>('address_lists'),
    addCar: write<ChosenSku>('addCar'),
    /** One step of a line's quantity: every tap is a step of its own, so quick taps each send. */
    carNum: post<ById & { type: FieldValue }>('carNum'),
    /**
     * One seller's freight under one delivery type; the goods (cart lines, or the item bought at
     * once with its goods type, 3 in flash-sale mode) let it answer that group's figures.
     */
    deliverType: post<{
      id: Id;
      type: FieldValue;
      car_id?: string;
      gid?: Id;
      sku_id?: Id;
      num?: FieldValue;
      goods_type?: FieldValue;
    }>('deliver_type'),
    flow: post<ChosenSku | { car_id: string; deliver_type: number }>('flow'),
    order: write<OrderFields>('order'),
    seller_goods_info: post<ById>('seller_goods_info'),
    seller_goods: post<Page & { id: Id; type: number; cid: Id }>('seller_goods'),
    carDel: write<{ car_id: Id }>('carDel'),
    assessOrder: write<{ order_no: string; score: number; content: string; images: string }>('assessOrder'),
    orderDel: write<ByTotalNo>('orderDel'),
  },
  goods: {
    goodsdetail: get<ById>('goods_detail'),
    goodsSpec: get<ById>('goods_spec'),
    collectionAdd: write<{ gid: Id }>('collection_add'),
    collectionDel: write<{ gid: Id }>('collection_del'),
    skillLists: post<{ limit: number }>('skill_lists'),
    assessList_a: post<ById>('assess_list_a'),
    hotLists: post<Page>('hot_lists'),
    car_dispatch_give: post<{ deliver_type: Id }>('car_dispatch_give'),
    carClear: write<{ deliver_type: Id }>('carClear_deliver'),
  },
  payment: {
    pay: write<PayFields>('pay'),
    doPay: write<ByTotalNo>('doPay'),
  },
  order: {
    orderDetail: post<ByTotalNo>('orderDetail'),
    myOrder: post<{ state: FieldValue }>('myOrder'),
    orderRefundInfo: post<ByTotalNo>('orderRefund_info'),
    orderRefund: write<ByTotalNo & { reason: string; images: string; info: string }>('orderRefund'),
    order: write<OrderFields>('order'),
    doPay: write<ByTotalNo>('doPay'),
    cancelOrder: write<ByTotalNo>('cancelOrder'),
    orderDeliver: post<ByTotalNo>('orderDeliver'),
    orderQrcode: post<ByTotalNo>('orderQrcode'),
    alipay_find: write<{ order_no: string }>('alipay_find'),
  },
  classification: {
    categoryLists: get('category_lists'),
    category_banner: post('category_banner'),
  },
} as const;

/**
 * Derived from the table, so a new or renamed entry shows up here without a second edit. as const
 * keeps the entries read-only to the compiler.
 */
export type Api = typeof api;
