import { box, StoreKeys } from './localStore';

/** Whether the user has accepted the privacy policy (stored once agreed). */
export function isAgreedPrivacy(): boolean {
  return box.read(StoreKeys.privacyAgreed) === true;
}
