// The fake clipboard: one text, or the failure the test sets for reading and writing.
import type { ClipboardFacility } from '../contract';

export interface ClipboardFake {
  clipboard: ClipboardFacility;
  clipboardText: string;
  clipboardError: unknown;
}

export function fakeClipboard(fp: ClipboardFake): ClipboardFake {
  return {
    clipboard: {
      async set(text) {
        if (fp.clipboardError !== undefined) throw fp.clipboardError;
        fp.clipboardText = String(text);
      },
      async get() {
        if (fp.clipboardError !== undefined) throw fp.clipboardError;
        return fp.clipboardText;
      },
    },
    clipboardText: '',
    clipboardError: undefined,
  };
}
