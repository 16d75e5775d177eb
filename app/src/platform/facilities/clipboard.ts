// The clipboard. Web: the asynchronous Clipboard API where the page may use it (a secure
// origin), else a hidden text field with the copy command (plain http on a phone). Reading
// needs the Clipboard API and the user's permission; it rejects otherwise.
import type { ClipboardFacility } from '../contract';

function copyWithTextArea(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.appendChild(ta);
  ta.select();
  ta.setSelectionRange(0, text.length);
  let ok: boolean;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

export function createWebClipboard(): ClipboardFacility {
  return {
    async set(text) {
      const value = String(text ?? '');
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(value);
          return;
        }
      } catch {
        // fall back to the copy command below
      }
      if (!copyWithTextArea(value)) throw { errMsg: 'setClipboardData:fail' };
    },
    async get() {
      try {
        if (!navigator.clipboard?.readText) throw new Error('not supported');
        return await navigator.clipboard.readText();
      } catch (e) {
        throw { errMsg: 'getClipboardData:fail ' + (e instanceof Error ? e.message : String(e)) };
      }
    },
  };
}
