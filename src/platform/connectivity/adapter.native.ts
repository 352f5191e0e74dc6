import NetInfo from '@react-native-community/netinfo';

import { kindsFromState } from './netinfoKinds';
import { distinctLists, type ConnectivityPort } from './port';

export function createConnectivity(): ConnectivityPort {
  // No reachability probe: by default it contacts a third-party host, before any consent.
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  return {
    async current() {
      return kindsFromState(await NetInfo.fetch());
    },
    subscribe(listener) {
      const l = distinctLists(listener);
      return NetInfo.addEventListener((state) => l(kindsFromState(state)));
    },
  };
}
