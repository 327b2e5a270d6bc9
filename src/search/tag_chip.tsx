import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { BlogCategory } from '@/data/blog_api';
import { Icon } from '@/ui/icon';
import type { QelmTheme } from '@/ui/theme';

/** A tag's name grows with its posts: 12.65 for one post or fewer, 15.5 from twenty on. */
export function tagFontSize(count: number): number {
  const c = Math.min(20, Math.max(1, count));
  return 12.5 + (3 * c) / 20;
}

/** One chip of the tag cloud: "#", the name sized by its posts, and the count. */
export function TagChip({ tag, onTap }: { tag: BlogCategory; onTap: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.chip, { backgroundColor: colors.surfaceContainerLow }]}
      accessibilityRole="button"
      accessibilityLabel={`${tag.name} ${tag.count}`}
    >
      <View style={styles.chipRow}>
        <Icon name="pound" size={13} color={colors.primary} />
        <Text
          testID={`tag-name-${tag.id}`}
          style={[styles.chipName, { color: colors.onSurface, fontSize: tagFontSize(tag.count) }]}
        >
          {tag.name}
        </Text>
        {/* The space keeps the name and count apart in the text read out ("Linux 24"), as on screen. */}
        <Text style={[styles.chipCount, { color: colors.outline }]}>{` ${tag.count}`}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 20, overflow: 'hidden' },
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 7 },
  chipName: { marginLeft: 4, fontWeight: '600' },
  chipCount: { marginLeft: 5, fontSize: 11.5 },
});
