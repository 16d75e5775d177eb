// The purchase page: the item (a product, or one consigned box in resale mode), the quantity,
// the delivery address and the payment method; `zhifu` checks agreement, session and address,
// builds the app-pay request and hands it to the payment flow.
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { DEV_BACKEND } from '@/config';
import { getRequest, mediaUrl } from '@/util/request';
import { takePreview } from '@/util/pagePreview';
import { useStore } from '@/store';
import { readDefaultAddress } from '@/utils/defaultAddress';
import { platformSource } from '@/utils/platformSource';
import { ensurePrivacyConsent, isVisitorMode } from '@/privacyConsent';
import type { AddressRecord } from '@/utils/defaultAddress';
import { priceText } from '@/utils/money';
import { createPageTimers, createPaymentFlow } from './paymentFlow';
import type { AppPayRequest, PageTimers, PaymentFlow, PayMethod, PlatformSource } from './paymentFlow';

/** The item being bought: the product record, or the record made for a consigned box. */
export interface PurchaseItem {
  id?: string | number;
  _id?: string | number;
  name?: string;
  hubtext?: string;
  coverimage?: string;
  price?: string | number;
  pay?: unknown;
  [field: string]: unknown;
}

export const RESALE_COVER = '/static/images/system/mh.png';

export const PAY_METHODS: { value: PayMethod; label: string }[] = [
  { value: 'wechat', label: '微信支付' },
  { value: 'alipay', label: '支付宝支付' },
  { value: 'balance', label: 'U币余额支付' },
];

export interface DetailsPageOptions {
  /** WeChat test parameters are honoured only against the development backend */
  devBackend?: boolean;
}

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function hasId(v: unknown): boolean {
  return str(v).trim() !== '';
}

/** The amount a price stands for, as the order names it: a numeric text as its number, anything else as it is. */
function amountOf(price: unknown): unknown {
  return typeof price === 'string' && priceText(price) !== '' ? Number(price) : price;
}

/** The page's state: the fields of the page and the two figures drawn from them. */
function detailsState() {
  const state = reactive({
    address: null as AddressRecord | null,
    bydata: {} as PurchaseItem,
    payMethod: 'wechat' as PayMethod,
    paymentInProgress: false,
    isResale: false,
    quantity: 1,
    lastOrderId: null as string | null,
    disclaimerVisible: false,
    isDisclaimerAgreed: false,
    /** the product id the page was opened with (normal mode) */
    productId: '',
    /** normal mode: the product's record came from the backend; until then nothing can be paid */
    loaded: false,
    /** normal mode: the record did not come; the page offers to load it again */
    loadFailed: false,
    /** the price as the page shows it, two decimals ("" while there is none) */
    get priceText(): string {
      return priceText(state.bydata.price);
    },
    /** only an item the page can name the price of is paid for */
    get canPay(): boolean {
      return state.isResale ? hasId(state.bydata.id) : state.loaded;
    },
  });
  return state;
}

type DetailsState = ReturnType<typeof detailsState>;

/**
 * The item on sale: the record made for a consigned box, or the product loaded from the backend
 * (drawn at first from what the product page left), loaded again on a retry or after the backend
 * refused a price that changed.
 */
function createItemLoader(state: DetailsState, timers: PageTimers) {
  /** product loads asked for; only the answer to the latest one is drawn */
  let loads = 0;

  function openResale(query: Query): void {
    state.isResale = true;
    state.quantity = 1;
    state.bydata = {
      id: query.id ?? '',
      name: '神秘盲盒',
      hubtext: '限时特惠买1送2',
      coverimage: RESALE_COVER,
      price: query.price ?? '0',
    };
    if (!hasId(state.bydata.id)) {
      toast.show({ title: '商品ID不能为空', icon: 'none', duration: 2000 });
      timers.later(() => nav.navigateBack(1), 2000);
    }
  }

  function openProduct(query: Query): void {
    state.productId = str(query.id);
    // the product page left its record: drawn at once, replaced by the answer
    const seen = hasId(query.id) ? takePreview(`product/${query.id}`) : undefined;
    if (seen) state.bydata = purchaseItem(seen as PurchaseItem, query.id!);
    void getdata(query.id);
  }

  function purchaseItem(data: PurchaseItem, id: string): PurchaseItem {
    const product = { ...data };
    const first = str(product.coverimage).split(',')[0].trim();
    product.coverimage = mediaUrl(first);
    product.id = hasId(product._id) ? product._id : hasId(product.id) ? product.id : id;
    return product;
  }

  /**
   * Loads the product. Until its answer comes the page shows what it had (the product page's
   * record, or the record before a reload) and cannot be paid; a failure empties the item.
   */
  async function getdata(id: string | undefined): Promise<void> {
    const asked = ++loads;
    state.loaded = false;
    state.loadFailed = false;
    const fail = () => {
      toast.show({ title: '获取商品信息失败', icon: 'none', duration: 2000 });
      state.bydata = {};
      state.loadFailed = true;
    };
    if (!hasId(id)) return fail();
    try {
      const res = (await getRequest(`product/${id}`)) as { data?: unknown };
      if (timers.disposed || asked !== loads) return;
      const data = res?.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return fail();
      state.bydata = purchaseItem(data as PurchaseItem, String(id));
      state.loaded = true;
    } catch (err) {
      console.warn('获取商品信息失败:', err);
      if (!timers.disposed && asked === loads) fail();
    }
  }

  /** "重新加载" of a product that did not load. */
  function reload(): void {
    if (state.isResale || state.paymentInProgress) return;
    void getdata(state.productId);
  }

  /**
   * The backend refused the order because the price is no longer the one shown: the page
   * shows the current price, to be confirmed by paying again.
   */
  function onPriceChanged(currentPrice: unknown): void {
    if (timers.disposed) return;
    if (!state.isResale) {
      void getdata(state.productId);
      return;
    }
    if (priceText(currentPrice) !== '') state.bydata = { ...state.bydata, price: currentPrice as number };
  }

  return { openResale, openProduct, getdata, reload, onPriceChanged };
}

/** What the shopper chooses before paying: the method, the quantity and the agreement. */
function createPurchaseChoices(state: DetailsState, zhifu: () => void) {
  function selectPayMethod(method: PayMethod): void {
    state.payMethod = method;
  }

  function increaseQuantity(): void {
    if (state.isResale) return;
    state.quantity += 1;
  }

  function decreaseQuantity(): void {
    if (state.isResale) return;
    state.quantity = Math.max(1, state.quantity - 1);
  }

  function handleDisclaimerChange(checked: boolean): void {
    state.isDisclaimerAgreed = checked;
  }

  function openDisclaimer(): void {
    state.disclaimerVisible = true;
  }

  function closeDisclaimer(): void {
    state.disclaimerVisible = false;
  }

  function confirmDisclaimer(): void {
    if (!state.isDisclaimerAgreed) {
      toast.show({ title: '请先阅读并同意盲盒使用或交易与服务协议', icon: 'none', duration: 1500 });
      return;
    }
    state.disclaimerVisible = false;
    zhifu();
  }

  return {
    selectPayMethod,
    increaseQuantity,
    decreaseQuantity,
    handleDisclaimerChange,
    openDisclaimer,
    closeDisclaimer,
    confirmDisclaimer,
  };
}

/**
 * The pay button: the checks of agreement, session and address, then the app-pay request for
 * the payment flow.
 */
function createCheckout(state: DetailsState, timers: PageTimers, flow: PaymentFlow) {
  function getPlatformSource(): PlatformSource {
    return platformSource();
  }

  function buildRequest(address: AddressRecord): AppPayRequest {
    const item = state.bydata;
    const request: AppPayRequest = {
      goodsId: str(item.id),
      name: str(item.name),
      coverimage: str(item.coverimage),
      quantity: state.isResale ? 1 : state.quantity,
      paymentMethod: state.payMethod,
      shippingAddress: {
        name: str(address.name),
        phone: str(address.phone),
        province: str(address.province),
        city: str(address.city),
        district: str(address.area),
        address: str(address.address),
      },
      type: state.isResale ? 'goods_resale' : 'goods_purchase',
    };
    // no device details leave the phone in visitor mode
    if (!isVisitorMode()) request.source = getPlatformSource();
    // the unit price the shopper saw: the backend charges it or refuses the order
    request.pay = state.isResale ? amountOf(item.price) : (item.pay ?? item.price);
    return request;
  }

  function toLogin(): void {
    timers.later(() => void nav.navigateTo('/pages/login/login'), 1500);
  }

  /** The session allows paying; otherwise the user is told and sent to log in. */
  function sessionReady(): boolean {
    const store = useStore();
    if (!store.token) {
      toast.show({ title: '请先登录', icon: 'none', duration: 2000 });
      toLogin();
      return false;
    }
    if (store.isTokenExpired) {
      toast.show({ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 });
      void store.logout();
      toLogin();
      return false;
    }
    return true;
  }

  /**
   * The pay button and "同意并购买". Everything up to setting `paymentInProgress` runs without
   * waiting, so two taps in a row can never start two runs.
   */
  function zhifu(): void {
    if (!state.canPay) {
      if (state.loadFailed) toast.show({ title: '获取商品信息失败', icon: 'none', duration: 2000 });
      return;
    }
    if (!state.isDisclaimerAgreed) {
      state.disclaimerVisible = true;
      return;
    }
    if (state.paymentInProgress) return;
    // a visitor accepts the privacy policy before buying (the page may have opened before)
    if (isVisitorMode()) {
      void ensurePrivacyConsent().then((agreed) => agreed && zhifu());
      return;
    }
    state.lastOrderId = null;
    if (!sessionReady()) return;
    state.paymentInProgress = true;
    const address = state.address;
    if (!address || str(address.name).trim() === '') {
      flow.handlePaymentError({ message: '请先选择收货地址' });
      return;
    }
    const request = buildRequest(address);
    if (request.goodsId.trim() === '') {
      flow.handlePaymentError({ message: '商品ID不能为空，请返回重新选择商品' });
      return;
    }
    void flow.pay(request);
  }

  return { getPlatformSource, buildRequest, zhifu };
}

export function createDetailsPage(options: DetailsPageOptions = {}) {
  const timers = createPageTimers();
  const state = detailsState();
  const item = createItemLoader(state, timers);
  const flow = createPaymentFlow(state, {
    timers,
    devBackend: options.devBackend ?? DEV_BACKEND,
    onPriceChanged: item.onPriceChanged,
  });
  const checkout = createCheckout(state, timers, flow);
  const choices = createPurchaseChoices(state, checkout.zhifu);

  function onLoad(query: Query): void {
    if (query.resale === 'true') item.openResale(query);
    else item.openProduct(query);
  }

  /** The stored default address, read again on every showing. */
  function onShow(): void {
    state.address = readDefaultAddress();
  }

  function chooseAddress(): void {
    void nav.navigateTo('../address/address?lx=1');
  }

  /** The page went away: its timers stop and a run in flight ends quietly. */
  function dispose(): void {
    timers.dispose();
  }

  return Object.assign(state, {
    ...flow,
    ...choices,
    ...checkout,
    onLoad,
    onShow,
    getdata: item.getdata,
    reload: item.reload,
    onPriceChanged: item.onPriceChanged,
    chooseAddress,
    dispose,
  });
}

export type DetailsPage = ReturnType<typeof createDetailsPage>;

/** Region and street of an address, run together as the address book shows them. */
export function addressLine(a: AddressRecord | null): string {
  if (!a) return '';
  return [a.province, a.city, a.area, a.address].map(str).join('');
}
