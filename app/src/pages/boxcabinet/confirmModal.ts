// What the cabinet's confirmation dialog shows and does.
export interface ModalData {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

const noop = () => {};

export function emptyModal(): ModalData {
  return { title: '', content: '', confirmText: '确认', cancelText: '取消', onConfirm: noop, onCancel: noop };
}
