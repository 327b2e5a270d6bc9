/*
 * Shows a single pressable row whose subtitle and pill both follow prefs.isEmpty. Empty
 * preferences give the hint and no pill; otherwise categorySummary words the subtitle and the pill
 * marks the row as set. The press goes to onOpen, and the row redraws when the caller passes new
 * preferences.
 */
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import type { CategoryPrefs } from '@/data/category_order';
import { DecorativeIcon } from '@/ui/paper_settings';
import { componentStyles, type QelmTheme } from '@/ui/theme';

import { categorySummary } from './profile_labels';
import { ProfilePill } from './profile_pill';
import { PROFILE_TEXTS } from './texts';

/**
 * Needed for the empty case: categorySummary would answer empty preferences with the custom-order
 * text, although nothing had been ordered.
 */
const CATEGORY_HINT = PROFILE_TEXTS.categoryHint;

/** The one entry that opens the category management page. */
export function ProfileCategoryCard({ prefs, onOpen }: { prefs: CategoryPrefs; onOpen: () => void }) {
  const theme = useTheme<QelmTheme>();
  return (
    <View style={componentStyles(theme).card}>
      <List.Item
        accessibilityRole="button"
        title={PROFILE_TEXTS.categoryTitle}
        description={prefs.isEmpty ? CATEGORY_HINT : categorySummary(prefs)}
        left={(p) => <List.Icon {...p} icon="shape-outline" />}
        right={() => (
          <View style={styles.trailing}>
            {!prefs.isEmpty ? <ProfilePill text={PROFILE_TEXTS.categorySet} /> : null}
            <DecorativeIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
          </View>
        )}
        onPress={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
