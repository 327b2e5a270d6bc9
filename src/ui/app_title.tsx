import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { assetModules } from '@/platform/asset_table';

import { Icon } from './icon';
import type { QelmTheme } from './theme';

const APP_ICON = assetModules['icon/app_icon.png'];

type AppIconProps = {
  size: number;
  radius?: number;
  /** Size of the article icon shown when the packaged picture cannot be loaded. */
  fallbackSize: number;
  fallbackColor?: string;
};

/** The packaged app icon; an article icon in its place when the picture cannot be loaded. */
export function AppIcon({ size, radius = 0, fallbackSize, fallbackColor }: AppIconProps) {
  const [failed, setFailed] = useState(false);
  const { colors } = useTheme<QelmTheme>();
  if (failed || APP_ICON === undefined) {
    return (
      <View style={[styles.center, { width: size, height: size }]} testID="app-icon-fallback">
        <Icon name="text-box" size={fallbackSize} color={fallbackColor ?? colors.onSurface} />
      </View>
    );
  }
  return (
    <Image
      testID="app-icon"
      source={APP_ICON}
      style={{ width: size, height: size, borderRadius: radius }}
      contentFit="cover"
      // Decoded at twice the drawn size for sharp edges on dense screens.
      allowDownscaling
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      // The app's name stands beside it.
      accessibilityLabel=""
      importantForAccessibility="no"
    />
  );
}

/** The title of every app bar of the shell: the app icon (unless `bare`), a gap of 10, the text. */
export function AppTitle({ text, bare = false }: { text: string; bare?: boolean }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.row} accessibilityRole="header">
      {bare ? null : <AppIcon size={26} fallbackSize={20} fallbackColor={colors.onSurface} />}
      <Text style={[styles.title, { color: colors.onSurface }]} numberOfLines={1} testID="app-title">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 },
  title: { fontSize: 17, fontWeight: '600' },
});
