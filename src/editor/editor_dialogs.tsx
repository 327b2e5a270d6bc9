/*
 * Shows the composer's three small questions: one address, a yes or no, and where an image comes
 * from. The components hold no visibility of their own: the parent shows one by rendering it, gets
 * the answer through a callback, and must stop rendering it to close it. In the two dialogs the
 * scrim and the Escape handler lead to the same callback, so both ways of dismissing give the same
 * answer.
 */
import { useState } from 'react';
import { Button, Dialog, List, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { EDITOR_TEXTS } from '@/editor/texts';
import { BottomSheet } from '@/ui/bottom_sheet';
import { EscapeCloses } from '@/ui/escape_key';
import type { QelmTheme } from '@/ui/theme';

/** Asks for one address; answers the trimmed text, or null when cancelled. */
export function AddressDialog({
  title,
  hint,
  onAnswer,
}: {
  title: string;
  hint: string;
  /**
   * Confirming an empty field answers `''`, not null, so the receiver has to tell an empty address
   * from a cancelled dialog.
   */
  onAnswer: (text: string | null) => void;
}) {
  // The typed text lives as long as the dialog is mounted; mounting it again starts with an empty
  // field.
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)}>
        <EscapeCloses onEscape={() => onAnswer(null)} />
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            autoFocus
            placeholder={hint}
            accessibilityLabel={title}
            value={text}
            onChangeText={setText}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => onAnswer(text.trim())}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)}>{EDITOR_TEXTS.cancel}</Button>
          <Button onPress={() => onAnswer(text.trim())}>{EDITOR_TEXTS.insert}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A question with two answers; dismissing it answers no. */
export function ConfirmDialog({
  title,
  text,
  no,
  yes,
  onAnswer,
  onDismiss,
  destructive,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
  /**
   * Called with false or true by the two buttons. With `onDismiss` given, dismissing does not call
   * it, so a caller can tell "no" from "no answer".
   */
  onAnswer: (yes: boolean) => void;
  /** Dismissing by the scrim or the back key; answers no when absent. */
  onDismiss?: () => void;
  /**
   * Puts the theme's error colour on the yes button; nothing else about the dialog changes.
   */
  destructive?: boolean;
}) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss ?? (() => onAnswer(false))}>
        <EscapeCloses onEscape={onDismiss ?? (() => onAnswer(false))} />
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>{no}</Button>
          <Button textColor={destructive ? colors.error : undefined} onPress={() => onAnswer(true)}>
            {yes}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The image choice: from the album (uploaded) or by address. */
export function ImageSheet({
  onAlbum,
  onAddress,
  onDismiss,
}: {
  /**
   * Neither choice calls `onDismiss`, so the parent has to take the sheet away itself once one is
   * picked.
   */
  onAlbum: () => void;
  onAddress: () => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet onDismiss={onDismiss} padding={8}>
      <List.Item
        title={EDITOR_TEXTS.fromAlbum}
        description={EDITOR_TEXTS.fromAlbumHint}
        left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
        onPress={onAlbum}
        accessibilityRole="button"
      />
      <List.Item
        title={EDITOR_TEXTS.byAddress}
        description={EDITOR_TEXTS.byAddressHint}
        left={(p) => <List.Icon {...p} icon="web" />}
        onPress={onAddress}
        accessibilityRole="button"
      />
    </BottomSheet>
  );
}
