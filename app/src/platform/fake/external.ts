// The fake ways out of the app: every address opened and every call asked for is recorded.
import type { ExternalFacility } from '../contract';

export interface ExternalFake {
  external: ExternalFacility;
  /** the openUrl and openWebView addresses */
  externalOpened: string[];
  externalCalls: { kind: 'openUrl' | 'openWebView' | 'call' | 'openAppSettings'; arg: string }[];
}

export function fakeExternal(fp: ExternalFake): ExternalFake {
  return {
    external: {
      openUrl(url) {
        fp.externalOpened.push(url);
        fp.externalCalls.push({ kind: 'openUrl', arg: url });
      },
      openWebView(url) {
        fp.externalOpened.push(url);
        fp.externalCalls.push({ kind: 'openWebView', arg: url });
      },
      call(phone) {
        fp.externalCalls.push({ kind: 'call', arg: phone });
      },
      openAppSettings() {
        fp.externalCalls.push({ kind: 'openAppSettings', arg: '' });
      },
    },
    externalOpened: [],
    externalCalls: [],
  };
}
