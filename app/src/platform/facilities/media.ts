// Choosing images, the full-screen picture viewer, saving an image.
// Web: `chooseImage` opens the browser's file chooser (the camera directly when only 'camera'
// is asked for) and gives object URLs with the files themselves; closing the chooser without
// a choice rejects with { errMsg: 'chooseImage:fail cancel' }. `previewImage` opens the viewer
// that PlatformHost renders. `saveImage` downloads the picture as a file (object URLs and
// same-origin or CORS-enabled addresses); a picture the app may not read is opened in a new tab
// for the user to keep.
import type { ChosenImage, MediaFacility } from '../contract';
import { clickLink, safeWebUrl } from './external';
import { uiState, type UiState } from '../overlays/ui';
import { showViewer } from '../overlays/dialogs';

export function fileNameOf(url: string, type = ''): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  if (/\.(png|jpe?g|gif|webp|bmp)$/i.test(last)) return decodeURIComponentSafe(last);
  const ext = /png/.test(type) ? 'png' : /gif/.test(type) ? 'gif' : /webp/.test(type) ? 'webp' : 'jpg';
  return `oruvik-${Date.now()}.${ext}`;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function createWebMedia(state: UiState = uiState): MediaFacility {
  return {
    chooseImage(o) {
      const count = Math.max(1, Math.floor(Number(o?.count) || 9));
      return new Promise<ChosenImage[]>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        const src = o?.sourceType;
        if (Array.isArray(src) && src.length === 1 && src[0] === 'camera')
          input.setAttribute('capture', 'environment');
        input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;pointer-events:none';
        document.body.appendChild(input);
        let settled = false;
        let focusTimer: ReturnType<typeof setTimeout> | null = null;
        const finish = (files: File[]) => {
          if (settled) return;
          settled = true;
          if (focusTimer) clearTimeout(focusTimer);
          window.removeEventListener('focus', onFocus);
          input.remove();
          const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
          if (!images.length) reject({ errMsg: 'chooseImage:fail cancel' });
          else resolve(images.map((f) => ({ path: URL.createObjectURL(f), size: f.size, file: f })));
        };
        // browsers without the 'cancel' event: the window gets the focus back when the chooser closes
        const onFocus = () => {
          focusTimer = setTimeout(() => {
            if (!input.files?.length) finish([]);
          }, 1500);
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => finish([]));
        window.addEventListener('focus', onFocus, { once: true });
        input.click();
      });
    },
    previewImage(o) {
      showViewer(state, o);
    },
    async saveImage(url) {
      const isLocal = typeof url === 'string' && (url.startsWith('blob:') || url.startsWith('data:image/'));
      const href = isLocal ? url : safeWebUrl(url);
      if (!href) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid url' };
      if (isLocal) {
        clickLink(href, { download: fileNameOf('', url.startsWith('data:') ? url.slice(5, 30) : '') });
        return;
      }
      let blob: Blob;
      try {
        const r = await fetch(href);
        if (!r.ok) throw new Error('HTTP ' + r.status);
        blob = await r.blob();
      } catch {
        // not readable from here (no CORS): the browser shows it, the user keeps it
        window.open(href, '_blank', 'noopener');
        return;
      }
      const objectUrl = URL.createObjectURL(blob);
      clickLink(objectUrl, { download: fileNameOf(href, blob.type) });
      setTimeout(() => URL.revokeObjectURL(objectUrl), 30000);
    },
  };
}
