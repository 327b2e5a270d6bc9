import Constants from 'expo-constants';

import { inlineAssetText } from './asset_table';
import { webBackgroundTasks } from './background_tasks.web';
import { bytesToBase64 } from './base64';
import { assetAddress, asyncStorageKv, expoClipboard, expoImagePicker, expoSpeech, loadAsset } from './common';
import { deviceCookies } from './cookies.web';
import { fetchHttp } from './fetch_http';
import { installPlatform } from './index';
import { webNotifications } from './notifications.web';
import { openInNewWindow } from './openable_address';
import { webPower } from './power.web';
import { webSecureStore } from './secure_web';

async function assetBytes(p: string): Promise<Uint8Array> {
  const asset = await loadAsset(p);
  // The asset's own address stands in when the download left no local one.
  const res = await fetch(asset.localUri ?? asset.uri);
  return new Uint8Array(await res.arrayBuffer());
}

/** Installs the browser's device services. */
export function installDevicePlatform(): void {
  installPlatform({
    http: fetchHttp,
    kv: asyncStorageKv,
    secure: webSecureStore,
    log: { debug: (line) => console.log(line) },
    clipboard: expoClipboard,
    share: {
      share: async ({ text, url, subject }) => {
        const nav = globalThis.navigator as Navigator | undefined;
        if (nav?.share) {
          try {
            await nav.share({ text, url, title: subject });
            return 'shared';
          } catch (e) {
            // A dismissed sheet ends the share; any other refusal falls through to the clipboard.
            if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
          }
        }
        await expoClipboard.setText(url ? `${text}\n${url}` : text);
        return 'copied';
      },
    },
    browser: { open: openInNewWindow },
    appInfo: {
      versionName: () => Constants.expoConfig?.version ?? '0.0.0',
      buildNumber: () => String(Constants.expoConfig?.android?.versionCode ?? 0),
    },
    exit: { exit: () => undefined },
    speech: expoSpeech,
    imagePicker: expoImagePicker,
    assets: {
      readText: async (p) => (await inlineAssetText(p)) ?? new TextDecoder().decode(await assetBytes(p)),
      readBase64: async (p) => bytesToBase64(await assetBytes(p)),
      // The reader's sandboxed frame loads packaged fonts by address (the host sends CORS for them).
      url: async (p) => assetAddress(p),
    },
    cookies: deviceCookies,
    notifications: webNotifications,
    background: webBackgroundTasks,
    power: webPower,
    // The browser's address is the page's own (the navigator reads it); no app links arrive.
    links: { initial: async () => null, subscribe: () => () => undefined },
  });
}
