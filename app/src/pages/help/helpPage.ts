// The help page: the frequently asked questions of the shop configuration, grouped in
// categories; each answer unfolds under its question.
import { reactive } from 'vue';
import { toast } from '@/platform';
import { configText as text, fetchSystemConfig, isRecord } from '@/utils/shopConfig';

const LOG = '[pages/help/helpPage]';

export interface HelpQuestion {
  title: string;
  detail: string;
  isExpanded: boolean;
}

export interface HelpCategory {
  key: string;
  title: string;
  questions: HelpQuestion[];
}

/**
 * Entries that are not records are dropped before mapping, so a question's index counts the kept
 * ones: with [null, A, B], A is index 0. Every question starts folded, so a reload folds whatever
 * was open.
 */
function category(raw: Record<string, unknown>): HelpCategory {
  const questions = Array.isArray(raw.questions) ? raw.questions.filter(isRecord) : [];
  return {
    key: text(raw.key),
    title: text(raw.title),
    questions: questions.map((q) => ({ title: text(q.title), detail: text(q.detail), isExpanded: false })),
  };
}

export function createHelpPage() {
  let disposed = false;
  const state = reactive({
    helpCategories: [] as HelpCategory[],
    isLoading: false,

    async getHelpContent(): Promise<void> {
      state.isLoading = true;
      let system: Record<string, unknown> | undefined;
      try {
        system = await fetchSystemConfig();
      } catch (e) {
        // Checked after the wait on both paths, so an answer or failure arriving after `dispose`
        // changes no state and shows no toast.
        if (disposed) return;
        console.warn(`${LOG} 获取帮助信息失败:`, e);
        // Categories from an earlier successful load stay in place on this path; only an answer
        // without a category list empties them.
        state.isLoading = false;
        toast.show({ title: '获取帮助信息失败，请稍后重试', icon: 'none', duration: 2000 });
        return;
      }
      if (disposed) return;
      state.isLoading = false;
      const help = system && isRecord(system.helpCenter) ? system.helpCenter : undefined;
      if (help && Array.isArray(help.categories)) {
        state.helpCategories = help.categories.filter(isRecord).map(category);
      } else {
        state.helpCategories = [];
        console.warn(`${LOG} 配置中没有帮助内容`);
      }
    },

    /** Flips the question at `index` of the first category with that key. */
    toggleQuestion(index: number, key: string): void {
      const c = state.helpCategories.find((x) => x.key === key);
      // An unknown key or an index outside the list gives undefined here, which makes the toggle
      // do nothing.
      const q = c?.questions[index];
      if (q) q.isExpanded = !q.isExpanded;
    },

    dispose(): void {
      disposed = true;
    },
  });
  return state;
}
