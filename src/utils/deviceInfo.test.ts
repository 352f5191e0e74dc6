import { installFakes } from '../../test/fakePlatform';
import { DeviceInfoManager } from './deviceInfo';

it('asks the platform for the build id on every call', async () => {
  const fakes = installFakes();
  fakes.device.id = 'QP1A.190711.020';
  await expect(DeviceInfoManager.getDeviceId()).resolves.toBe('QP1A.190711.020');
  fakes.device.id = 'TP1A.220624.014';
  await expect(DeviceInfoManager.getDeviceId()).resolves.toBe('TP1A.220624.014');
});
