/*
 * Wraps the Expo and AsyncStorage modules in the app's own service contracts, so that both
 * installers can pass the same objects on. The adapters keep no state and mostly rename or narrow
 * what the library returns. The two asset functions at the end start from the same table of
 * packaged modules: one downloads the asset, the other only works out its address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Asset } from 'expo-asset';
import * as ExpoClipboard from 'expo-clipboard';
import * as ImagePickerModule from 'expo-image-picker';
import * as ExpoSpeech from 'expo-speech';

import { assetModules } from './asset_table';
import { base64ToBytes } from './base64';
import type { Clipboard, ImagePicker, KeyValueStore, Speech } from './types';

// Adapters shared by the native and web sets.

export const asyncStorageKv: KeyValueStore = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

export const expoClipboard: Clipboard = {
  // The braces drop the library's result, so callers only learn that the call has finished.
  setText: async (t) => {
    await ExpoClipboard.setStringAsync(t);
  },
  getText: () => ExpoClipboard.getStringAsync(),
};

export const expoSpeech: Speech = {
  // A stopped utterance is reported through onDone as well, so a caller waiting for the end is
  // released in both cases but cannot tell them apart.
  speak: (text, o) =>
    ExpoSpeech.speak(text, {
      language: o.language,
      voice: o.voice,
      rate: o.rate,
      pitch: o.pitch,
      volume: o.volume,
      onDone: o.onDone,
      onStopped: o.onDone,
      // The contract passes a message string, so an Error is reduced to its message and anything
      // else is turned into text.
      onError: (e) => o.onError?.(e instanceof Error ? e.message : String(e)),
    }),
  stop: () => ExpoSpeech.stop(),
  voices: async () =>
    (await ExpoSpeech.getAvailableVoicesAsync()).map((v) => ({
      identifier: v.identifier,
      name: v.name,
      language: v.language,
    })),
  isSpeaking: () => ExpoSpeech.isSpeakingAsync(),
};

export const expoImagePicker: ImagePicker = {
  available: true,
  async pickImage() {
    // The base64 option is required: the picture's bytes are decoded from that field, and without
    // it the method would return null for each pick.
    const res = await ImagePickerModule.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: 1 });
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
