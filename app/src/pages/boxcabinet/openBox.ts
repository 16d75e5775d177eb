// Opening a box on the cabinet page: the open-box agreement, then the overlay with the closed
// box; "点击开启" sends the opening with the stored delivery address, the lid swings open and
// the prize is revealed. Every closing resets the overlay 300 ms after it is hidden (its fade).
import { nav, toast } from '@/platform';
import { postRequest, type Sent } from '@/util/request';
import { readDefaultAddress } from '@/utils/defaultAddress';
import type { PageTimers } from '@/utils/pageTimers';
import type { UserBox } from './boxDisplay';
import type { ModalData } from './confirmModal';

/** How long the lid takes to open before the prize shows, ms. */
export const LID_OPEN_MS = 1500;
/** The overlay's fade-out; the box and step are reset once it is over. */
export const CLOSE_RESET_MS = 300;

export const NO_ADDRESS_TEXT = '您还没有设置收货地址，开盒需要提供收货地址，是否前往设置？';

export interface OverlayState {
  agreementOpenBoxVisible: boolean;
  isAgreedToOpenBox: boolean;
  agreementBoxItem: UserBox | null;
  showAnimation: boolean;
  animationStep: 0 | 1 | 2;
  currentBoxItem: UserBox | null;
  isBoxOpening: boolean;
  isRevealed: boolean;
}

export function overlayFields(): OverlayState {
  return {
    agreementOpenBoxVisible: false,
    isAgreedToOpenBox: false,
    agreementBoxItem: null,
    showAnimation: false,
    animationStep: 0,
    currentBoxItem: null,
    isBoxOpening: false,
    isRevealed: false,
  };
}

export interface OpenBoxDeps {
  timers: PageTimers;
  showModal: (data: Partial<ModalData>) => void;
  refreshData: () => Promise<void>;
}

interface OpenGoods {
  _id?: string | number;
  title?: string;
  subtitle?: string;
  description?: string;
  price?: number | string;
  rarity?: string;
  image?: string;
}
interface OpenAnswer {
  success?: unknown;
  message?: unknown;
  data?: {
    box?: { prizeValue?: number | string | null; prizeInfo?: UserBox['prizeInfo'] };
    goods?: OpenGoods;
  };
}

/** The box as the overlay shows it after the opening: its own fields with the prize. */
export function withPrize(box: UserBox, data: NonNullable<OpenAnswer['data']>): UserBox {
  const goods = data.goods ?? {};
  const prize = data.box ?? {};
  return {
    ...box,
    state: 2,
    title: goods.title,
    price: goods.price,
    rarity: goods.rarity,
    description: goods.subtitle || box.description,
    coverimage: goods.image,
    prizeValue: prize.prizeValue,
    prizeInfo: prize.prizeInfo,
    goodsInfo: {
      id: goods._id,
      title: goods.title,
      subtitle: goods.subtitle,
      price: goods.price,
      rarity: goods.rarity,
      image: goods.image,
    },
  };
}

/** The backend's refusal in the words the user is shown. */
export function openFailureText(message: unknown): string {
  const m = typeof message === 'string' && message !== '' ? message : '开盒失败';
  if (m.includes('未找到有效的盲盒')) return '该盲盒已被售出或不存在';
  if (m.includes('不属于您')) return '您不是该盲盒的所有者';
  return m;
}

export function createOpenBox(state: OverlayState, deps: OpenBoxDeps) {
  const { timers } = deps;

  function openBox(box: UserBox): void {
    state.agreementBoxItem = box;
    state.agreementOpenBoxVisible = true;
  }

  function handleOpenBoxAgreementChange(checked: boolean): void {
    state.isAgreedToOpenBox = checked;
  }

  function closeOpenBoxAgreement(): void {
    state.agreementOpenBoxVisible = false;
  }

  function confirmOpenBoxAgreement(): void {
    if (!state.isAgreedToOpenBox) {
      toast.show({ title: '请先阅读并同意开盒协议', icon: 'none' });
      return;
    }
    state.agreementOpenBoxVisible = false;
    if (state.agreementBoxItem) showOpenBoxAnimation(state.agreementBoxItem);
  }

  function showOpenBoxAnimation(box: UserBox): void {
    state.currentBoxItem = box;
    state.showAnimation = true;
    state.animationStep = 0;
    state.isBoxOpening = false;
  }

  /** Hides the overlay; its box and step are reset once it has faded out. */
  function closeOverlay(clearOpening = false): void {
    state.showAnimation = false;
    state.isRevealed = false;
    timers.later(() => {
      state.animationStep = 0;
      state.currentBoxItem = null;
      if (clearOpening) state.isBoxOpening = false;
    }, CLOSE_RESET_MS);
  }

  async function playOpenAnimation(): Promise<void> {
    if (state.isBoxOpening) return;
    const box = state.currentBoxItem;
    if (!box) return;
    const address = readDefaultAddress();
    if (!address) {
      closeOverlay();
      deps.showModal({
        title: '提示',
        content: NO_ADDRESS_TEXT,
        confirmText: '前往设置',
        cancelText: '取消',
        onConfirm: () => void nav.navigateTo('/pages/address/address'),
      });
      return;
    }
    state.isBoxOpening = true;
    try {
      const res = (await postRequest('box/openBox', { id: box.id, addressInfo: address } as Sent<
        'post',
        'box/openBox'
      >)) as OpenAnswer;
      if (timers.disposed) return;
      if (res?.success === true && res.data) {
        state.currentBoxItem = withPrize(box, res.data);
        state.animationStep = 1;
        timers.later(() => {
          state.animationStep = 2;
          state.isBoxOpening = false;
          state.isRevealed = true;
        }, LID_OPEN_MS);
        return;
      }
      closeOverlay(true);
      toast.show({ title: openFailureText(res?.message), icon: 'none' });
    } catch (err) {
      if (timers.disposed) return;
      closeOverlay(true);
      const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
      toast.show({ title: typeof m === 'string' && m !== '' ? m : '开盒失败', icon: 'none' });
    }
  }

  function confirmOpenBox(): void {
    closeOverlay();
    void deps.refreshData();
  }

  function cancelOpenBoxAnimation(): void {
    if (state.isBoxOpening) return;
    closeOverlay();
  }

  return {
    openBox,
    handleOpenBoxAgreementChange,
    closeOpenBoxAgreement,
    confirmOpenBoxAgreement,
    showOpenBoxAnimation,
    playOpenAnimation,
    confirmOpenBox,
    cancelOpenBoxAnimation,
  };
}
