// The fake of the web's builds. The fake platform has none by default (a native shell); a test
// of the web lays one with createFakeWebBuild(deployed).
import type { WebBuildFacility } from '../contract';

export interface FakeBuildDownload {
  progress(percent: number): void;
  finish(version: string | null): void;
  fail(errMsg?: string): void;
}

export interface FakeWebBuild extends WebBuildFacility {
  deployed: string | null;
  builds: FakeBuildDownload[];
  switches: number;
  switchError: unknown;
}

/** The web's build switch, steered by its handles. */
export function createFakeWebBuild(deployed: string | null): FakeWebBuild {
  const wb: FakeWebBuild = {
    deployed,
    builds: [],
    switches: 0,
    switchError: undefined,
    async deployedVersion() {
      return wb.deployed;
    },
    download(onProgress) {
      return new Promise<string | null>((resolve, reject) => {
        let done = false;
        wb.builds.push({
          progress: (percent) => done || onProgress?.(percent),
          finish(version) {
            if (done) return;
            done = true;
            resolve(version);
          },
          fail(errMsg = 'downloadFile:fail') {
            if (done) return;
            done = true;
            reject({ errMsg });
          },
        });
      });
    },
    async switchTo() {
      wb.switches++;
      if (wb.switchError !== undefined) throw wb.switchError;
    },
  };
  return wb;
}
