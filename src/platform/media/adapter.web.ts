import { createLivekitMedia, standardConstraints } from './livekitMedia';
import type { MediaPort } from './port';

/**
 * Browsers know no high-pass filter or typing-noise constraint any more; those two options are
 * left to the browser's own audio processing.
 */
export function createMedia(): MediaPort {
  return createLivekitMedia(standardConstraints);
}
