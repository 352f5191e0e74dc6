import { makeObservable, observable, runInAction } from 'mobx';

import { platform } from '../platform';
import { unawaited } from '../core/errors';
import type { Controller } from '../runtime/registry';
import { print } from '../core/log';
import { NetworkKind } from '../core/networkKind';

export { NetworkKind };

const LABELS: Record<string, string> = {
  bluetooth: '蓝牙',
  wifi: 'Wi-Fi',
  ethernet: '以太网',
  mobile: '移动数据',
  none: '无网络',
  vpn: 'VPN',
  other: '其他网络',
};

export function networkTypeLabel(kind: NetworkKind | string): string {
  return Object.prototype.hasOwnProperty.call(LABELS, kind) ? LABELS[kind] : '未知网络';
}

/** The phone's current kind of network, for the screens that announce and react to changes. */
export class ConnectivityService implements Controller {
  connectionStatus: NetworkKind = NetworkKind.none;
  private unsubscribe: (() => void) | null = null;

  constructor() {
    makeObservable(this, { connectionStatus: observable });
  }

  onInit(): void {
    unawaited(this.initConnectivity());
    this.unsubscribe = platform().connectivity.subscribe((kinds) =>
      this._updateConnectionStatus(kinds),
    );
  }

  async initConnectivity(): Promise<void> {
    let kinds: NetworkKind[];
    try {
      kinds = await platform().connectivity.current();
    } catch (e) {
      print("Couldn't check connectivity status: " + String(e));
      return;
    }
    this._updateConnectionStatus(kinds);
  }

  /** The last kind wins: a phone with several active connections lists more than one. */
  _updateConnectionStatus(kinds: NetworkKind[]): void {
    if (!kinds.length) return;
    runInAction(() => {
      this.connectionStatus = kinds[kinds.length - 1];
    });
  }

  onClose(): void {
    this.unsubscribe?.();
  }
}
