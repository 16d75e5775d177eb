// File download with progress and abort. Web: fetch and read the body stream; the file is kept
// as a Blob and `tempFilePath` is its object URL. Progress reports give the percent (0-100; 0
// while the size is unknown), bytes written and the announced total. The download fails when no
// data arrive for the platform's time-out (60000 ms): a slow but moving package download goes on.
// Rejections: { errMsg: 'downloadFile:fail abort' | 'downloadFile:fail timeout' |
// 'downloadFile:fail ' + reason }. An answer with an error status resolves with that status.
import type { DownloadFacility, DownloadTask } from './contract';
import { PLATFORM_TIMEOUT } from '@/config';

type Progress = (p: { progress: number; written: number; total: number }) => void;

export function createWebDownload(idleTimeout = PLATFORM_TIMEOUT): DownloadFacility {
  return {
    start(url: string, onProgress?: Progress): DownloadTask {
      const ctl = new AbortController();
      let why: 'abort' | 'timeout' | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const arm = () => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          why = 'timeout';
          ctl.abort();
        }, idleTimeout);
      };
      const report = (written: number, total: number) => {
        if (!onProgress) return;
        const progress = total > 0 ? Math.min(100, Math.floor((written / total) * 100)) : 0;
        try {
          onProgress({ progress, written, total });
        } catch (e) {
          console.error('[download] progress listener failed:', e);
        }
      };

      const promise = (async () => {
        arm();
        try {
          const res = await fetch(url, { signal: ctl.signal });
          const total = Number(res.headers.get('content-length')) || 0;
          const chunks: BlobPart[] = [];
          let written = 0;
          if (res.body && typeof res.body.getReader === 'function') {
            const reader = res.body.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              arm();
              chunks.push(value as BlobPart);
              written += value.byteLength;
              report(written, total);
            }
          } else {
            const buf = await res.arrayBuffer();
            chunks.push(buf);
            written = buf.byteLength;
            report(written, total || written);
          }
          if (total <= 0 || written < total) report(written, written);
          const blob = new Blob(chunks, {
            type: res.headers.get('content-type') || 'application/octet-stream',
          });
          return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
        } catch (e) {
          if (why) throw { errMsg: 'downloadFile:fail ' + why };
          throw { errMsg: 'downloadFile:fail ' + (e instanceof Error ? e.message : String(e)) };
        } finally {
          if (timer) clearTimeout(timer);
        }
      })();

      return {
        promise,
        abort() {
          if (why) return;
          why = 'abort';
          ctl.abort();
        },
      };
    },
  };
}
