/*
 * Draws the update dialog from a descriptor and reports the user's choice through two callbacks.
 * It holds no state and closes nothing itself: it is always visible while mounted, and its host
 * removes it.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { EscapeCloses } from '@/ui/escape_key';
import { Icon } from '@/ui/icon';
import type { QelmTheme } from '@/ui/theme';

import type { UpdateInfo } from './core/update_checker';
import { UPDATE_TEXTS } from './texts';

/** The update prompt itself: the release's notes, where it downloads from, later or download. */
export function UpdatePrompt({
  info,
  onLater,
  onDownload,
}: {
  info: UpdateInfo;
  /**
   * Shared by the "稍后" button, the dialog's own dismissal and the Escape key, so all three end the
   * check the same way.
   */
  onLater: () => void;
  onDownload: () => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  // Trimming only decides whether there are notes; those shown keep their own spaces and line
  // breaks.
  const notes = info.notes.trim() !== '' ? info.notes : UPDATE_TEXTS.notesFallback;
  // Null when the address has no readable host; the source line is then left out.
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

/**
 * Long notes scroll within 320 units. The scroll area gives up its side padding and the content
 * carries 24 instead.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  title: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 320 },
  notes: { paddingHorizontal: 24, paddingVertical: 12 },
  host: { paddingHorizontal: 24, paddingTop: 12 },
});
