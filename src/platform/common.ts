import AsyncStorage from '@react-native-async-storage/async-storage';
import { Asset } from 'expo-asset';

import { assetModules } from './asset_table';
import { base64ToBytes } from './base64';
import type { Clipboard, ImagePicker, KeyValueStore, Speech } from './types';

// Adapters shared by the native and web sets. The clipboard, speech and the image picker serve
// pages other than the first screen: their modules load on first use (on the web, scripts the
// start does not fetch).

/** A module loaded once, on first use; a failed load (no network) is tried again next time. */
function onFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

const clipboard = onFirstUse(() => import('expo-clipboard'));
const speech = onFirstUse(() => import('expo-speech'));
const picker = onFirstUse(() => import('expo-image-picker'));

export const asyncStorageKv: KeyValueStore = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

export const expoClipboard: Clipboard = {
  setText: async (t) => {
    await (await clipboard()).setStringAsync(t);
  },
  getText: async () => (await clipboard()).getStringAsync(),
};

export const expoSpeech: Speech = {
  // Calls keep their order: each waits for the same module, and resumes in the order it came.
  speak: (text, o) =>
    void speech().then(
      (ExpoSpeech) =>
        ExpoSpeech.speak(text, {
          language: o.language,
          voice: o.voice,
          rate: o.rate,
          pitch: o.pitch,
          volume: o.volume,
          onDone: o.onDone,
          onStopped: o.onDone,
          onError: (e) => o.onError?.(e instanceof Error ? e.message : String(e)),
        }),
      (e: unknown) => o.onError?.(e instanceof Error ? e.message : String(e)),
    ),
  stop: async () => (await speech()).stop(),
  voices: async () =>
    (await (await speech()).getAvailableVoicesAsync()).map((v) => ({
      identifier: v.identifier,
      name: v.name,
      language: v.language,
    })),
  isSpeaking: async () => (await speech()).isSpeakingAsync(),
};

export const expoImagePicker: ImagePicker = {
  available: true,
  async pickImage() {
    const res = await (await picker()).launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: 1 });
    if (res.canceled || res.assets.length === 0) return null;
    const a = res.assets[0];
    if (!a.base64) return null;
    return { bytes: base64ToBytes(a.base64), name: a.fileName ?? null, mimeType: a.mimeType ?? null };
  },
};

export async function loadAsset(path: string): Promise<Asset> {
  const mod = assetModules[path];
  // Compared with undefined and not tested for truth, because module ids are numbers and 0 would
  // be falsy.
  if (mod === undefined) throw new Error(`Unknown packaged asset: ${path}`);
  const asset = Asset.fromModule(mod);
  // The download fills in localUri, which the installers' readers use, so it has to finish before
  // the asset is returned.
  await asset.downloadAsync();
  return asset;
}

/** The asset's absolute address without fetching it (web: where the static host serves it). */
export function assetAddress(path: string): string {
  const mod = assetModules[path];
  if (mod === undefined) throw new Error(`Unknown packaged asset: ${path}`);
  const uri = Asset.fromModule(mod).uri;
  // A relative asset address is resolved against the current page; an absolute one ignores the
  // page. Where there is no location, a relative address makes the URL constructor throw.
  return new URL(uri, globalThis.location?.href).href;
}
