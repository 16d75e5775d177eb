// The fake dialogs and action sheets: answered from the tests' queues (a dialog confirms and a
// sheet picks its first item when the queue is empty), or left open for the test to answer.
import type { ActionSheetFacility, ModalFacility, ModalOptions } from '../contract';

export interface DialogsFake {
  modal: ModalFacility;
  actionSheet: ActionSheetFacility;
  modals: { options: ModalOptions; resolve: (answer: { confirm: boolean }) => void }[];
  modalAnswers: { confirm: boolean }[];
  /** true: dialogs wait for modals[i].resolve({confirm}) */
  modalManual: boolean;
  actionSheets: { itemList: string[]; title?: string; keepOnBack?: boolean }[];
  actionSheetAnswers: (number | 'cancel')[];
}

/** `fp` is the whole fake, whose handles each call reads and writes. */
export function fakeDialogs(fp: DialogsFake): DialogsFake {
  return {
    modal: {
      show(options) {
        return new Promise((resolve) => {
          let settled = false;
          const settle = (a: { confirm: boolean }) => {
            if (settled) return;
            settled = true;
            resolve({ confirm: !!a.confirm, cancel: !a.confirm });
          };
          fp.modals.push({ options: { ...options }, resolve: settle });
          if (!fp.modalManual) settle(fp.modalAnswers.shift() ?? { confirm: true });
        });
      },
    },
    actionSheet: {
      async show(o) {
        fp.actionSheets.push({ ...o, itemList: [...(o?.itemList ?? [])] });
        const a = fp.actionSheetAnswers.length ? fp.actionSheetAnswers.shift()! : 0;
        if (a === 'cancel') throw { errMsg: 'showActionSheet:fail cancel' };
        return { tapIndex: a };
      },
    },
    modals: [],
    modalAnswers: [],
    modalManual: false,
    actionSheets: [],
    actionSheetAnswers: [],
  };
}
