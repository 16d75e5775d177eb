// File download with progress and abort. Web: fetch and read the body stream; the file is kept
// as a Blob and `tempFilePath` is its object URL. Progress reports give the percent (0-100; 0
// while the size is unknown), bytes written and the announced total. The download fails when no
// data arrive for the platform's time-out (60000 ms): a slow but moving package download goes on.
// Rejections: { errMsg: 'downloadFile:fail abort' | 'downloadFile:fail timeout' |
// 'downloadFile:fail ' + reason }. An answer with an error status resolves with that status.
// A file answered with 200 comes with its SHA-256 (when the browser offers the digest), so a
// package can be checked before it is installed. The web's download area is the set of object
// URLs made here, each under the folder it was started with; removing a folder revokes them.
import type { DownloadFacility, DownloadTask } from '../contract';
import { PLATFORM_TIMEOUT } from '@/config';

/** Lower-case hex SHA-256 of a file; undefined where the browser has no digest (insecure origin). */
export async function sha256Hex(blob: Blob): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  try {
    const digest = new Uint8Array(await subtle.digest('SHA-256', await blob.arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch (e) {
    console.error('[download] digest failed:', e);
    return undefined;
  }
}

type Progress = (p: { progress: number; written: number; total: number }) => void;

export function createWebDownload(idleTimeout = PLATFORM_TIMEOUT): DownloadFacility {
  const area = new Map<string, Set<string>>();
  const keep = (folder: string, objectUrl: string) => {
    const files = area.get(folder) ?? new Set<string>();
    files.add(objectUrl);
    area.set(folder, files);
  };
  return {
    async removeFolder(folder: string) {
      for (const [name, files] of area) {
        if (name !== folder && !name.startsWith(folder)) continue;
        for (const u of files) URL.revokeObjectURL(u);
        area.delete(name);
      }
    },
    start(url: string, onProgress?: Progress, options?: { folder?: string }): DownloadTask {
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
          const tempFilePath = URL.createObjectURL(blob);
          keep(options?.folder ?? '', tempFilePath);
          if (res.status !== 200) return { statusCode: res.status, tempFilePath };
          return { statusCode: res.status, tempFilePath, sha256: await sha256Hex(blob) };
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
