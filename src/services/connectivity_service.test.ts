import { installFakes } from '../../test/fakePlatform';
import { zeroTimeout as flush } from '../../test/wait';
import { registry } from '../runtime/registry';
import { ConnectivityService, NetworkKind, networkTypeLabel } from './connectivity_service';

describe('ConnectivityService', () => {
  it('starts as none, takes the start-up answer, then the last kind of each change', async () => {
    const fakes = installFakes();
    fakes.connectivity.kinds = ['wifi'];
    const s = registry.put(ConnectivityService, new ConnectivityService(), { permanent: true });
    expect(s.connectionStatus).toBe(NetworkKind.none);
    await flush();
    expect(s.connectionStatus).toBe(NetworkKind.wifi);
    fakes.connectivity.emit(['wifi', 'vpn']);
    expect(s.connectionStatus).toBe(NetworkKind.vpn);
    fakes.connectivity.emit([]);
    expect(s.connectionStatus).toBe(NetworkKind.vpn);
  });

  it('keeps its value when the platform query fails', async () => {
    const fakes = installFakes();
    fakes.connectivity.failCurrent = new Error('no service');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const s = registry.put(ConnectivityService, new ConnectivityService());
    await flush();
    expect(s.connectionStatus).toBe(NetworkKind.none);
    expect(log.mock.calls[0][0]).toContain('no service');
    log.mockRestore();
  });

  it.each([
    ['bluetooth', '蓝牙'],
    ['wifi', 'Wi-Fi'],
    ['ethernet', '以太网'],
    ['mobile', '移动数据'],
    ['none', '无网络'],
    ['vpn', 'VPN'],
    ['other', '其他网络'],
    ['satellite', '未知网络'],
    ['toString', '未知网络'],
  ])('labels %s as %s', (kind, label) => {
    expect(networkTypeLabel(kind)).toBe(label);
  });
});
