import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { KeyValuePort } from './port';

const KEY_ALIAS = 'pemrix_store_key';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 32 random characters: the AES-256 key of the store, generated once and kept in the Keystore. */
async function storeKey(): Promise<string> {
  const existing = await SecureStore.getItemAsync(KEY_ALIAS);
  if (existing) return existing;
  const key = Array.from(getRandomBytes(32), (b) => ALPHABET[b & 63]).join('');
  await SecureStore.setItemAsync(KEY_ALIAS, key);
  return key;
}

/** MMKV, encrypted at rest with a key held by the Android Keystore through expo-secure-store. */
export function createKeyValue(): KeyValuePort {
  let mmkv: MMKV | null = null;
  const open = async () => {
    mmkv ??= createMMKV({
      id: 'pemrix',
      encryptionKey: await storeKey(),
      encryptionType: 'AES-256',
    });
    return mmkv;
  };
  return {
    async load() {
      const kv = await open();
      const out = new Map<string, string>();
      for (const k of kv.getAllKeys()) {
        const v = kv.getString(k);
        if (v !== undefined) out.set(k, v);
      }
      return out;
    },
    async write(key, json) {
      (await open()).set(key, json);
    },
    async remove(key) {
      (await open()).remove(key);
    },
  };
}
