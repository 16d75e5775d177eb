// The fake downloads: every download waits until the test moves it on (progress, finish, fail).
import type { DownloadFacility, DownloadResult, DownloadTask } from '../contract';

export interface FakeDownload extends DownloadTask {
  url: string;
  folder: string;
  aborted: boolean;
  progress(percent: number, written?: number, total?: number): void;
  finish(statusCode?: number, tempFilePath?: string, sha256?: string): void;
  fail(errMsg?: string): void;
}

export interface DownloadFake {
  download: DownloadFacility;
  downloads: FakeDownload[];
  removedFolders: string[];
}

/** `fp` is the whole fake, whose handles each call writes. */
export function fakeDownload(fp: DownloadFake): DownloadFake {
  return {
    download: {
      async removeFolder(folder) {
        fp.removedFolders.push(folder);
      },
      start(url, onProgress, options) {
        // The promise executor runs at once, so both functions are assigned before the methods
        // below can use them.
        let resolve!: (r: DownloadResult) => void;
        let reject!: (e: unknown) => void;
        const promise = new Promise<DownloadResult>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        // Whichever of abort, finish and fail comes first settles the download; after that they do
        // nothing and progress is no longer reported.
        let done = false;
        // Counts from 1: with two downloads already recorded, n is 3 and finish() gives
        // blob:fake/download-3.
        const n = fp.downloads.length + 1;
        const d: FakeDownload = {
          url,
          folder: options?.folder ?? '',
          aborted: false,
          promise,
          abort() {
            if (done) return;
            done = true;
            // Set only when the abort itself settles the download, so it stays false after a
            // finish or fail.
            d.aborted = true;
            reject({ errMsg: 'downloadFile:fail abort' });
          },
          // progress(40) reports 40 written of 100.
          progress(percent, written = percent, total = 100) {
            if (!done) onProgress?.({ progress: percent, written, total });
          },
          // Any status code resolves, so finish(404) is a result and not a rejection.
          finish(statusCode = 200, tempFilePath = `blob:fake/download-${n}`, sha256?: string) {
            if (done) return;
            done = true;
            // Without a hash the result has no sha256 key at all, rather than one holding
            // undefined.
            resolve(
              sha256 === undefined ? { statusCode, tempFilePath } : { statusCode, tempFilePath, sha256 },
            );
          },
          fail(errMsg = 'downloadFile:fail') {
            if (done) return;
            done = true;
            reject({ errMsg });
          },
        };
        fp.downloads.push(d);
        return d;
      },
    },
    downloads: [],
    removedFolders: [],
  };
}
