// The fake runtime permissions: answered from the tests' queue (granted when it is empty).
import type { AuthorizeFacility } from '../contract';

export interface AuthorizeFake {
  authorize: AuthorizeFacility;
  /** the names asked for */
  permissionRequests: string[];
  permissionAnswers: boolean[];
}

export function fakeAuthorize(fp: AuthorizeFake): AuthorizeFake {
  return {
    authorize: {
      async request(name) {
        fp.permissionRequests.push(name);
        return fp.permissionAnswers.shift() ?? true;
      },
    },
    permissionRequests: [],
    permissionAnswers: [],
  };
}
