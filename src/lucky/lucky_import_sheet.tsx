/*
 * Lets the user paste or type a roster as text, parse it, and hand the result back through
 * `onDone`. Typing and the clipboard both fill the same text state, but only the clipboard path
 * parses at once; typed text waits for the parse button. The confirm button stays disabled until a
 * parse has yielded a roster, so the caller gets null only from a dismissal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { device } from '@/platform';
import { BottomSheet } from '@/ui/bottom_sheet';
import { useMounted } from '@/ui/hooks';
import type { QelmTheme } from '@/ui/theme';

import type { LuckyRoster } from './core/lucky_models';
import { parseImport } from './core/lucky_roster_edit';

/** The paste-import sheet; it hands back the parsed roster on "导入", null when dismissed. */
export function LuckyImportSheet({ onDone }: { onDone: (roster: LuckyRoster | null) => void }) {
  const { colors } = useTheme<QelmTheme>();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [message, setMessage] = useState('');
  const [parsed, setParsed] = useState<LuckyRoster | null>(null);

  // Takes the text as an argument because `text` still holds the old value in the render where
  // `setText(clip)` was just called.
  const parse = (input: string) => {
    const r = parseImport(input);
    setParsed(r.parsed);
    setMessage(r.message);
  };

  // Any edit drops the earlier parse, so a roster that no longer matches the visible text cannot
  // be imported.
  const edit = (t: string) => {
    setText(t);
    setMessage('');
    setParsed(null);
  };

  const pasteFromClipboard = async () => {
    let clip = '';
    try {
      clip = await device.clipboard.getText();
    } catch {
      return;
    }
    // The clipboard read is awaited, so the sheet may be gone by now; an empty clipboard leaves
    // typed text alone.
    if (!mounted.current || clip === '') return;
    setText(clip);
    parse(clip);
  };

  return (
    <BottomSheet onDismiss={() => onDone(null)} testID="import-sheet">
      <View style={styles.body}>
        <Text variant="titleLarge">{LUCKY_TEXTS.pasteImport}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {LUCKY_TEXTS.importHint}
        </Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={4}
          placeholder={LUCKY_TEXTS.importPlaceholder}
          accessibilityLabel={LUCKY_TEXTS.rosterText}
          value={text}
          onChangeText={edit}
          style={styles.field}
        />
        <View style={styles.actions}>
          <Button mode="outlined" icon="content-paste" onPress={() => void pasteFromClipboard()} style={styles.grow}>
            {LUCKY_TEXTS.pasteFromClipboard}
          </Button>
          <Button mode="contained-tonal" icon="text-search" onPress={() => parse(text)} style={styles.grow}>
            {LUCKY_TEXTS.parse}
          </Button>
        </View>
        {message !== '' ? (
          <Text variant="bodyMedium" style={{ color: parsed ? colors.primary : colors.error }}>
            {message}
          </Text>
        ) : null}
        <Button mode="contained" icon="check" disabled={!parsed} onPress={() => onDone(parsed)}>
          {LUCKY_TEXTS.importAction}
        </Button>
      </View>
    </BottomSheet>
  );
}

/**
 * The field's height runs from 4 * 22 + 24 = 112 to 6 * 22 + 24 = 156.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  field: { minHeight: 4 * 22 + 24, maxHeight: 6 * 22 + 24 },
  actions: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
