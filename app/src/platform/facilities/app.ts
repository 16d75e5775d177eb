// App control: version properties, package installation, restart and quit.
// Web: the version is the build's (config); `install` hands the downloaded file to the browser
// (it saves or opens it) and resolves; `restart` reloads the page; `quit`
// leaves the app the way the browser's back key does from the first page: it goes back in the
// tab's history past the app's own entries (see stack/history.ts), or closes a tab the app opened
// itself when there is nothing to go back to.
import type { AppFacility } from '../contract';
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '@/config';
import { clickLink } from './external';

export function createWebApp(leave: () => void): AppFacility {
  return {
    version: () => ({ name: VERSION_NAME, code: VERSION_CODE }),
    async install(filePath: string) {
      if (!filePath) throw { errMsg: 'install:fail no file' };
      const isLocal = filePath.startsWith('blob:') || filePath.startsWith('/');
      if (!isLocal && !/^https?:/i.test(filePath)) throw { errMsg: 'install:fail invalid file' };
      clickLink(filePath, { download: `${APP_NAME}.apk` });
    },
    restart() {
      location.reload();
    },
    quit() {
      leave();
    },
  };
}
