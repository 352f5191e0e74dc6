import { whenIdle } from '../../core/schedule';
import { QorDeviceManager } from '../../rtc_kit/head/qor_device_manager';

/**
 * The room's code loads while home is idle; the microphone is chosen then too, so the first visit
 * does not spend its start on it. Nothing is opened; a failure leaves the choice to the visit.
 */
export function chooseMicrophoneAhead(): void {
  whenIdle(() => void QorDeviceManager.instance.chooseAhead().catch(() => undefined), 2000);
}
