import { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

import { openOutside } from '@/data/address_guard';
import { logWith } from '@/data/log_tag';
import { Observable } from '@/data/observable';
import { lazyModule } from '@/ui/deferred';
import { useMounted, useObservable } from '@/ui/hooks';

import type { UpdateInfo } from './core/update_checker';

type Shown = { info: UpdateInfo; done: () => void } | null;

const shown = new Observable<Shown>(null);
let hosts = 0;
// The prompt's own code loads when there is a release to offer: the first script carries none of it.
const prompts = lazyModule(() => import('./update_prompt'));

/**
 * Shows the update prompt; completes when it is closed. Without a mounted host (a test or tool
 * without the app's root) it completes at once.
 */
export function showUpdateDialog(info: UpdateInfo): Promise<void> {
  if (hosts === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    // A second request replaces the first prompt. The first caller is settled before its resolver
    // is overwritten, or it would wait forever.
    shown.value?.done();
    shown.value = { info, done: resolve };
  });
}

function close(): void {
  const s = shown.value;
  // Cleared before the resolver runs; a second close then finds null and does nothing.
  shown.value = null;
  s?.done();
}

/** Where the prompt is drawn; mounted once inside the app's theme provider. */
export function UpdateDialogHost() {
  const s = useObservable(shown);
  const [prompt, setPrompt] = useState(() => prompts.current);
  const mounted = useMounted();
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      close();
    };
  }, []);
  useEffect(() => {
    if (!s || prompt) return;
    prompts.load().then(
      (m) => {
        if (mounted.current) setPrompt(m);
      },
      // Not loaded (the network went since the check): nothing to offer this time.
      () => close(),
    );
  }, [s, prompt, mounted]);
  return (
    <Portal>
      {s && prompt ? <prompt.UpdatePrompt info={s.info} onLater={close} onDownload={() => _download(s.info)} /> : null}
    </Portal>
  );
}

function _download(info: UpdateInfo): void {
  close();
  // In the same press: the browser build opens the new tab only from a user's gesture.
  void openOutside(info.url, logWith('QELM update')).catch(() => false);
}
