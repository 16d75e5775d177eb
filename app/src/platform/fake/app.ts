// The fake app control: the build's version; installs, restarts and quits are counted.
import type { AppFacility } from '../contract';
import { VERSION_CODE, VERSION_NAME } from '@/config';

export interface AppFake {
  app: AppFacility;
  installed: string[];
  installError: unknown;
  restarts: number;
  quits: number;
}

/** `fp` is the whole fake, whose handles each call reads and writes. */
export function fakeApp(fp: AppFake): AppFake {
  return {
    app: {
      version: () => ({ name: VERSION_NAME, code: VERSION_CODE }),
      async install(filePath) {
        fp.installed.push(filePath);
        if (fp.installError !== undefined) throw fp.installError;
      },
      restart() {
        fp.restarts++;
      },
      quit() {
        fp.quits++;
      },
    },
    installed: [],
    installError: undefined,
    restarts: 0,
    quits: 0,
  };
}
