import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EscapeCloses } from './escape_key';
import { UI_TEXTS } from './texts';
import type { QelmTheme } from './theme';

export type BottomSheetProps = {
  /** Dismissing by the scrim or the back key; the sheet's own button closes it with a result. */
  onDismiss: () => void;
  /** Fraction of the screen height; content height when absent. */
  heightFraction?: number;
  /** Side padding of the content (list rows bring their own). */
  padding?: number;
  testID?: string;
  children: ReactNode;
};

/** A modal bottom sheet: rounded top, a drag handle, the system insets respected. */
export function BottomSheet({ onDismiss, heightFraction, padding = 16, testID, children }: BottomSheetProps) {
  const { colors } = useTheme<QelmTheme>();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={UI_TEXTS.close}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: colors.surfaceContainerLow,
            paddingHorizontal: padding,
            paddingBottom: 16 + insets.bottom,
            maxHeight: height * 0.9,
          },
          heightFraction ? { height: height * heightFraction } : null,
        ]}
        testID={testID}
      >
        <EscapeCloses onEscape={onDismiss} />
        <View style={[styles.handle, { backgroundColor: colors.onSurfaceVariant }]} />
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', marginTop: 0 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 12 },
});
