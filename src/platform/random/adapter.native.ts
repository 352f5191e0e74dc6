import { getRandomBytes } from 'expo-crypto';

import type { RandomPort } from './port';

/** Hermes has no Web Crypto; expo-crypto draws from the system's secure generator. */
export const random: RandomPort = { bytes: getRandomBytes };
