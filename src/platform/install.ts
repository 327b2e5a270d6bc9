/*
 * Gathers the Android implementations of the device services into one object and hands it to
 * installPlatform, which `device` and `prefs` then read through. Importing this module installs
 * nothing: installDevicePlatform has to run before the first read of `device`, which throws until
 * then. A repeated call replaces the whole set.
 */
import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, Linking, Share } from 'react-native';

import { inlineAssetText } from './asset_table';
import { expoBackgroundTasks } from './background_tasks.native';
import { asyncStorageKv, expoClipboard, expoImagePicker, expoSpeech, loadAsset } from './common';
import { deviceCookies } from './cookies';
import { fetchHttp } from './fetch_http';
import { installPlatform } from './index';
import { expoNotifications } from './notifications.native';
import { hasOpenableScheme } from './openable_address';
import { androidPower } from './power.native';

/** Installs the Android device services. */
export function installDevicePlatform(): void {
  installPlatform({
    http: fetchHttp,
    kv: asyncStorageKv,
    secure: {
      get: (k) => SecureStore.getItemAsync(k),
      set: (k, v) => SecureStore.setItemAsync(k, v),
      remove: (k) => SecureStore.deleteItemAsync(k),
    },
    log: { debug: (line) => console.log(line) },
    clipboard: expoClipboard,
    share: {
      share: async ({ text, url, subject }) => {
        // Android shows only `message`, so the link travels inside it.
        await Share.share({ message: url ? `${text}\n${url}` : text, title: subject }, { subject });
      },
    },
    browser: {
      open: async (url) => {
        // A refused scheme and a failed launch both come back as false, so callers need no catch
        // of their own.
        if (!hasOpenableScheme(url)) return false;
        try {
          await Linking.openURL(url);
          return true;
        } catch {
          return false;
        }
      },
    },
    appInfo: {
      // The native values can be null; the fallbacks keep both answers strings.
      versionName: () => Application.nativeApplicationVersion ?? '0.0.0',
      buildNumber: () => Application.nativeBuildVersion ?? '0',
    },
    exit: { exit: () => BackHandler.exitApp() },
    speech: expoSpeech,
    imagePicker: expoImagePicker,
    assets: {
      // An empty inline text still counts as found, since ?? moves on to the packaged file only
      // for null or undefined.
      readText: async (p) => (await inlineAssetText(p)) ?? new File((await loadAsset(p)).localUri ?? '').text(),
      readBase64: async (p) => new File((await loadAsset(p)).localUri ?? '').base64(),
    },
    cookies: deviceCookies,
    notifications: expoNotifications,
    background: expoBackgroundTasks,
    power: androidPower,
    links: {
      // A failed lookup reads as a start without a link instead of rejecting.
      initial: () => Linking.getInitialURL().catch(() => null),
      subscribe: (listener) => {
        const sub = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
        // The listener stays attached until the caller runs this function.
        return () => sub.remove();
      },
    },
  });
}
