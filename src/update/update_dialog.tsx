import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { openOutside } from '@/data/address_guard';
import { logWith } from '@/data/log_tag';
import { Observable } from '@/data/observable';
import { EscapeCloses } from '@/ui/escape_key';
import { useObservable } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import type { QelmTheme } from '@/ui/theme';

import type { UpdateInfo } from './core/update_checker';
import { UPDATE_TEXTS } from './texts';

type Shown = { info: UpdateInfo; done: () => void } | null;

const shown = new Observable<Shown>(null);
let hosts = 0;

/**
 * Shows the update prompt; completes when it is closed. Without a mounted host (a test or tool
 * without the app's root) it completes at once.
 */
export function showUpdateDialog(info: UpdateInfo): Promise<void> {
  if (hosts === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    shown.value?.done();
    shown.value = { info, done: resolve };
  });
}

function close(): void {
  const s = shown.value;
  shown.value = null;
  s?.done();
}

/** Where the prompt is drawn; mounted once inside the app's theme provider. */
export function UpdateDialogHost() {
  const s = useObservable(shown);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      close();
    };
  }, []);
  return (
    <Portal>{s ? <UpdateDialog info={s.info} onLater={close} onDownload={() => _download(s.info)} /> : null}</Portal>
  );
}

function _download(info: UpdateInfo): void {
  close();
  // In the same press: the browser build opens the new tab only from a user's gesture.
  void openOutside(info.url, logWith('QELM update')).catch(() => false);
}

export function UpdateDialog({
  info,
  onLater,
  onDownload,
}: {
  info: UpdateInfo;
  onLater: () => void;
  onDownload: () => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  const notes = info.notes.trim() !== '' ? info.notes : UPDATE_TEXTS.notesFallback;
  const host = info.downloadHost;
  return (
    <Dialog visible onDismiss={onLater} testID="update-dialog" style={styles.dialog}>
      <EscapeCloses onEscape={onLater} />
      <Dialog.Icon icon={({ size }) => <Icon name="cellphone-arrow-down" size={size} color={colors.primary} />} />
      <Dialog.Title style={styles.title}>{UPDATE_TEXTS.found(info.version)}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.notes}>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {notes}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      {host !== null ? (
        <Text variant="bodySmall" style={[styles.host, { color: colors.onSurfaceVariant }]} testID="update-host">
          {UPDATE_TEXTS.downloadFrom(host)}
        </Text>
      ) : null}
      <Dialog.Actions>
        <Button onPress={onLater}>{UPDATE_TEXTS.later}</Button>
        <Button mode="contained" icon="download" onPress={onDownload}>
          {UPDATE_TEXTS.download}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  title: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 320 },
  notes: { paddingHorizontal: 24, paddingVertical: 12 },
  host: { paddingHorizontal: 24, paddingTop: 12 },
});
