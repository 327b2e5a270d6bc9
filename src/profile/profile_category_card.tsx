import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import type { CategoryPrefs } from '@/data/category_order';
import { DecorativeIcon } from '@/ui/paper_settings';
import { componentStyles, type QelmTheme } from '@/ui/theme';

import { categorySummary } from './profile_labels';
import { ProfilePill } from './profile_pill';

const CATEGORY_HINT = '置顶常用分类 · 隐藏不感兴趣的分类 · 拖动调整顺序';

/** The one entry that opens the category management page. */
export function ProfileCategoryCard({ prefs, onOpen }: { prefs: CategoryPrefs; onOpen: () => void }) {
  const theme = useTheme<QelmTheme>();
  return (
    <View style={componentStyles(theme).card}>
      <List.Item
        accessibilityRole="button"
        title="分类管理"
        description={prefs.isEmpty ? CATEGORY_HINT : categorySummary(prefs)}
        left={(p) => <List.Icon {...p} icon="shape-outline" />}
        right={() => (
          <View style={styles.trailing}>
            {!prefs.isEmpty ? <ProfilePill text="已设置" /> : null}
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
