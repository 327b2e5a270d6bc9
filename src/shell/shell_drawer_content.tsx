/*
 * Draws what the side drawer holds: a header, the page entries, the site actions and the dark-mode
 * row. The entries come from the two lists in shell_destinations, and a tap on one passes its name
 * to onSelect, leaving the caller to act on it. The component has no state: darkMode comes in as a
 * prop and the changed value goes out through onToggleDarkMode.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Drawer, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { AppIcon } from '@/ui/app_title';
import type { QelmTheme } from '@/ui/theme';

import { MoonIcon } from './moon_icon';
import { DRAWER_ACTIONS, DRAWER_PAGES, type DrawerEntry } from './shell_destinations';
import { SHELL_TEXTS } from './texts';

const SITE_HOST_TEXT = AppConfig.siteOrigin.replace(/^https:\/\//, '');

export type ShellDrawerContentProps = {
  darkMode: boolean;
  /**
   * The row passes !darkMode and the switch passes its own new value, so with darkMode true both
   * send false. Icon and switch change only once the parent passes the new value back.
   */
  onToggleDarkMode: (value: boolean) => void;
  /**
   * Gets page names and action names alike; isShellPage tells them apart.
   */
  onSelect: (entry: DrawerEntry) => void;
};

/** The side drawer's header, entries and dark-mode switch. */
export function ShellDrawerContent({ darkMode, onToggleDarkMode, onSelect }: ShellDrawerContentProps) {
  const { colors } = useTheme<QelmTheme>();
  // The moon's cut-out is painted, not transparent, so the background given to MoonIcon has to
  // match the drawer's surface or a patch would show.
  return (
    <ScrollView contentContainerStyle={styles.drawerContent}>
      <View style={styles.drawerHeader}>
        <AppIcon size={48} radius={14} fallbackSize={40} fallbackColor={colors.primary} />
        <View style={styles.drawerHeaderText}>
          <Text style={[styles.drawerTitle, { color: colors.onSurface }]}>QELM</Text>
          <Text style={[styles.drawerSub, { color: colors.outline }]}>{SITE_HOST_TEXT}</Text>
        </View>
      </View>
      {DRAWER_PAGES.map((e) => (
        // The drawer always marks its first entry.
        <Drawer.Item
          key={e.entry}
          label={e.label}
          icon={e.icon}
          active={e.entry === 'home'}
          onPress={() => onSelect(e.entry)}
        />
      ))}
      <Divider style={styles.drawerDivider} />
      {DRAWER_ACTIONS.map((e) => (
        <Drawer.Item key={e.entry} label={e.label} icon={e.icon} onPress={() => onSelect(e.entry)} />
      ))}
      <Divider style={styles.drawerDivider} />
      {/* The whole row takes a tap; the switch in it is the one control screen readers and the keyboard reach. */}
      <TouchableRipple onPress={() => onToggleDarkMode(!darkMode)} accessible={false} focusable={false} tabIndex={-1}>
        <View style={styles.switchRow}>
          <MoonIcon
            filled={darkMode}
            size={22}
            color={colors.onSurfaceVariant}
            background={colors.surfaceContainerLow}
            testID={darkMode ? 'dark-mode-icon-filled' : 'dark-mode-icon-outlined'}
          />
          <Text style={[styles.switchLabel, { color: colors.onSurface }]}>{SHELL_TEXTS.darkMode}</Text>
          <Switch value={darkMode} onValueChange={onToggleDarkMode} accessibilityLabel={SHELL_TEXTS.darkMode} />
        </View>
      </TouchableRipple>
    </ScrollView>
  );
}

/**
 * switchLabel takes the row's spare width, which pushes the switch to the far end.
 */
const styles = StyleSheet.create({
  drawerContent: { paddingBottom: 16 },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20, gap: 14 },
  drawerHeaderText: { flex: 1 },
  drawerTitle: { fontSize: 17, fontWeight: '700' },
  drawerSub: { fontSize: 12, marginTop: 2 },
  drawerDivider: { marginVertical: 8, marginHorizontal: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 28, paddingVertical: 6, gap: 12 },
  switchLabel: { flex: 1, fontSize: 14 },
});
