// The member benefits page: what ordinary users and top-level members get, from the shop
// configuration, and the way to customer service.
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import { configText as text, fetchSystemConfig, isRecord } from '@/utils/shopConfig';

const LOG = '[pages/member/memberPage]';

export interface BenefitItem {
  title: string;
  common: string;
  vip: string;
}

export const DEFAULT_VIP_POINTS = 5000;

export const FALLBACK_BENEFITS: readonly BenefitItem[] = [
  { title: '专属服务', common: '×', vip: '√' },
  { title: '折扣', common: '×', vip: '9折' },
  { title: '寄售', common: '×', vip: '√' },
  { title: '钱包提现', common: '√', vip: '√' },
];

/**
 * A table cell that says only "has it" or "does not have it" ("√" or "×", as the fallback table
 * and most configurations write them) is drawn as the shop's check or cross icon; any other text
 * ("9折", "每月2次") is shown as it stands.
 */
export type BenefitMark = 'yes' | 'no' | null;
const YES = new Set(['√', '✓', '✔', '☑']);
const NO = new Set(['×', '✕', '✗', '✘', 'x', 'X']);
export function benefitMark(value: unknown): BenefitMark {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (YES.has(t)) return 'yes';
  if (NO.has(t)) return 'no';
  return null;
}

export function createMemberPage() {
  let disposed = false;
  const state = reactive({
    benefitItems: [] as BenefitItem[],
    vipPointsRequired: DEFAULT_VIP_POINTS,
    // the page has no source for the user's points
    userPoints: 0,
    isLoading: false,

    async getMemberBenefits(): Promise<void> {
      state.isLoading = true;
      let system: Record<string, unknown> | undefined;
      try {
        system = await fetchSystemConfig();
      } catch (e) {
        if (disposed) return;
        console.warn(`${LOG} 获取会员权益失败:`, e);
        state.isLoading = false;
        state.benefitItems = FALLBACK_BENEFITS.map((b) => ({ ...b }));
        return;
      }
      if (disposed) return;
      state.isLoading = false;
      const benefits = system && isRecord(system.memberBenefits) ? system.memberBenefits : undefined;
      if (!benefits) return;
      const items = Array.isArray(benefits.items) ? benefits.items : [];
      state.benefitItems = items
        .filter(isRecord)
        .map((b) => ({ title: text(b.title), common: text(b.common), vip: text(b.vip) }));
      const points = Number(benefits.vipPointsRequired);
      state.vipPointsRequired = Number.isFinite(points) && points !== 0 ? points : DEFAULT_VIP_POINTS;
    },

    goToCustomerService(): void {
      nav
        .navigateTo('/pages/msg/msg')
        .then((opened) => {
          if (!opened) toast.show({ title: '跳转失败，请重试', icon: 'none' });
        })
        .catch(() => toast.show({ title: '跳转失败，请重试', icon: 'none' }));
    },

    dispose(): void {
      disposed = true;
    },
  });
  return state;
}
