/** The product's key at the platform; endpoint paths and the sign-in address carry it. */
export const PRODUCT_CODE = 'tesk_guide';

/** The push service's channel: the Android build settings and the set-up call name the same one. */
export const PUSH_CHANNEL = 'releaseChannel';
