/*
 * Lets the user pin, hide and reorder categories, and stores the result on saving. One state
 * object holds the received list, the rows as shown and the preferences: pin and hide change the
 * preferences and derive the rows from them, while a drag or a move to the top changes the rows
 * and writes their order back into the preferences. At the start the stored preferences are
 * loaded, then the opener's list is shown and refreshed quietly, or a list is fetched when the
 * opener had none.
 */
import { Icon } from './icon';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Appbar, Button, Menu, Text, Tooltip, useTheme } from 'react-native-paper';
import ReorderableList, {
  useIsActive,
  useReorderableDrag,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';

import { BlogApi, type BlogCategory } from '@/data/blog_api';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';

import { CenteredSpinner, CenteredText, ErrorView } from './error_view';
import { useMounted } from './hooks';
import { pushPage } from './navigation';
import { LinearProgress } from './progress';
import { snack } from './snack';
import { TipIconButton } from './tip_button';
import { useStableCallback, useStateObject } from './state_object';
import { withOpacity, type QelmTheme } from './theme';

type Fields = {
  /**
   * The list in the order it was received. Rows are rebuilt from it after a pin, a hide or a
   * reset, so it must not be reordered itself.
   */
  all: readonly BlogCategory[];
  rows: BlogCategory[];
  prefs: CategoryPrefs;
  loading: boolean;
  saving: boolean;
  /**
   * Set by the user's edits and cleared by a reset; while set, the background refresh may not
   * replace the rows.
   */
  dirty: boolean;
  /**
   * null stands for no error, and the page tests for exactly that.
   */
  error: unknown;
};

const initialFields = (): Fields => ({
  all: [],
  rows: [],
  prefs: CategoryPrefs.empty,
  loading: true,
  saving: false,
  dirty: false,
  error: null,
});

/** Pins first, then the stored order, then server order; hidden rows keep their place (shown dimmed). */
function _reorder(list: readonly BlogCategory[], prefs: CategoryPrefs): BlogCategory[] {
  // With dropHidden false the hidden categories stay in the result, since this page is where they
  // are brought back.
  return CategoryOrderStore.applyOrderWith(list, (c) => c.id, {
    order: prefs.order,
    pinned: prefs.pinned,
    hidden: prefs.hidden,
    dropHidden: false,
  });
}

/**
 * Works on a copy. `to` is the row's index in the finished list: moving 0 to 2 in A B C D first
 * leaves B C D, then gives B C A D. A `from` past the end would insert undefined, so callers pass
 * an index that exists.
 */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  const [row] = out.splice(from, 1);
  out.splice(to, 0, row);
  return out;
}

export type CategoryOrderPageProps = {
  /** The opener's category list; may be empty. */
  categories: readonly BlogCategory[];
  /** Closes the page; true only after a successful save. */
  close: (saved?: boolean) => void;
};

/** Pin, hide and order the categories of the posts tab's filter bar. */
export function CategoryOrderPage({ categories, close }: CategoryOrderPageProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const [view, get, set] = useStateObject(initialFields);
  const mounted = useMounted();

  // Takes the order from the rows as they stand, hidden ones included. It must run after the rows
  // are set, and relies on get() seeing that change at once.
  const _syncPrefs = () => {
    const s = get();
    set({ prefs: s.prefs.copyWith({ order: s.rows.map((c) => c.id) }) });
  };

  const _showReceived = (prefs: CategoryPrefs) => {
    set({ all: categories, prefs, rows: _reorder(categories, prefs), loading: false });
  };

  // Runs at the start without an opener's list, and on retry. An empty answer falls back to the
  // opener's list, and so does a failure when that list has rows; a failure with nothing to fall
  // back on leads to the error view.
  const _loadFromNetwork = async () => {
    set({ loading: true, error: null });
    try {
      const fetched = await BlogApi.fetchCategories();
      const prefs = await CategoryOrderStore.load();
      if (!mounted.current) return;
      const list = fetched.length === 0 ? categories : fetched;
      set({ all: list, prefs, rows: _reorder(list, prefs), loading: false });
    } catch (e) {
      if (!mounted.current) return;
      if (categories.length > 0) {
        const prefs = await CategoryOrderStore.load();
        if (mounted.current) _showReceived(prefs);
      } else {
        // A thrown null would read as no error, so it is replaced by a real one.
        set({ loading: false, error: e ?? new Error('categories failed') });
      }
    }
  };

  const _refreshInBackground = async () => {
    // The user's edits win over fresh data. `dirty` is tested again after the fetch, because an
    // edit may be made while it runs. An empty answer is dropped too, so it cannot blank the list
    // already on screen.
    if (get().dirty || get().saving) return;
    try {
      const fetched = await BlogApi.fetchCategories();
      if (!mounted.current || fetched.length === 0 || get().dirty) return;
      set({ all: fetched, rows: _reorder(fetched, get().prefs) });
    } catch {
      // The received list stays; nothing to tell the user.
    }
  };

  useEffect(() => {
    const _init = async () => {
      const prefs = await CategoryOrderStore.load();
      if (!mounted.current) return;
      if (categories.length > 0) {
        // These rows need only the local preferences; the fetch that follows shows neither a
        // spinner nor an error.
        _showReceived(prefs);
        void _refreshInBackground();
      } else {
        await _loadFromNetwork();
      }
    };
    void _init();
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pinning also unhides and hiding also unpins, so a toggle never leaves its category both pinned
  // and hidden. The sets are copied so that the current preferences are not changed in place. The
  // stored order is left alone: with order 1, 2, 3, pinning 3 shows 3, 1, 2, and unpinning it
  // brings back 1, 2, 3.
  const _togglePin = useStableCallback((id: number) => {
    const p = get().prefs;
    const pinned = new Set(p.pinned);
    const hidden = new Set(p.hidden);
    if (pinned.has(id)) pinned.delete(id);
    else {
      pinned.add(id);
      hidden.delete(id);
    }
    const prefs = p.copyWith({ pinned, hidden });
    set({ dirty: true, prefs, rows: _reorder(get().all, prefs) });
  });

  // The mirror of _togglePin. A hidden row is not removed: _reorder keeps it, and the row draws
  // itself dimmed.
  const _toggleHidden = useStableCallback((id: number) => {
    const p = get().prefs;
    const pinned = new Set(p.pinned);
    const hidden = new Set(p.hidden);
    if (hidden.has(id)) hidden.delete(id);
    else {
      hidden.add(id);
      pinned.delete(id);
    }
    const prefs = p.copyWith({ pinned, hidden });
    set({ dirty: true, prefs, rows: _reorder(get().all, prefs) });
  });

  const _moveToTop = useStableCallback((id: number) => {
    const rows = get().rows;
    const index = rows.findIndex((c) => c.id === id);
    // Covers a row that is already first (0) and an id that is not in the list (-1); neither marks
    // the page dirty.
    if (index <= 0) return;
    set({ rows: moved(rows, index, 0), dirty: true });
    _syncPrefs();
  });

  // The list only reports the drop; the new order has to be put into the rows here. A row dropped
  // where it was picked up changes nothing.
  const _onReorder = ({ from, to }: ReorderableListReorderEvent) => {
    if (from === to) return;
    set({ rows: moved(get().rows, from, to), dirty: true });
    _syncPrefs();
  };

  const _save = async () => {
    set({ saving: true });
    // Needed after a pin or hide as well, since those change the rows without writing the order.
    // What gets stored is the order on screen.
    _syncPrefs();
    const ok = await CategoryOrderStore.save(get().prefs);
    if (!mounted.current) return;
    set({ saving: false });
    if (ok) {
      snack.show('分类设置已保存');
      close(true);
    } else {
      // The page stays open with the edits still in its state, so saving can be tried again.
      snack.show('保存失败，请稍后重试');
    }
  };

  const _reset = async () => {
    // Clears the store at once, without waiting for a save. The screen follows only on success, so
    // after a failure the rows and preferences stay as they were.
    const ok = await CategoryOrderStore.clear();
    if (!mounted.current) return;
    if (ok) {
      set({ prefs: CategoryPrefs.empty, rows: _reorder(get().all, CategoryPrefs.empty), dirty: false });
      snack.show('已恢复默认排序');
    } else {
      snack.show('重置失败，请稍后重试');
    }
  };

  const renderItem = ({ item, index }: ListRenderItemInfo<BlogCategory>) => (
    <CategoryRow
      category={item}
      index={index}
      pinned={view.prefs.isPinned(item.id)}
      hidden={view.prefs.isHidden(item.id)}
      onTogglePin={_togglePin}
      onToggleHidden={_toggleHidden}
      onMoveToTop={_moveToTop}
    />
  );

  // The order of the tests matters: a failed first load has no rows either, so the error is tested
  // before the empty list, or it would read as having no categories.
  const _buildBody = () => {
    if (view.loading) {
      return <CenteredSpinner />;
    }
    if (view.error !== null) {
      return <ErrorView title="分类加载失败" titleStyle={styles.errorTitle} message="请检查网络后重试" />;
    }
    if (view.rows.length === 0) return <CenteredText>暂无可排序的分类</CenteredText>;
    return (
      <ReorderableList
        testID="category-rows"
        data={view.rows}
        keyExtractor={(c) => String(c.id)}
        renderItem={renderItem}
        onReorder={_onReorder}
        shouldUpdateActiveItem
        ListHeaderComponent={<GuideCard pinnedCount={view.prefs.pinned.size} hiddenCount={view.prefs.hidden.size} />}
        contentContainerStyle={styles.listContent}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="返回" />
        <Appbar.Content title="分类管理" />
        {view.error !== null ? (
          <Tooltip title="重试">
            <Appbar.Action
              icon="refresh"
              color={colors.onSurface}
              onPress={() => void _loadFromNetwork()}
              accessibilityLabel="重试"
            />
          </Tooltip>
        ) : (
          <>
            <Button icon="restore" mode="text" disabled={view.saving} onPress={() => void _reset()}>
              重置
            </Button>
            <Button
              icon={
                view.saving
                  ? ({ color }) => <ActivityIndicator size={18} color={color} testID="saving-spinner" />
                  : 'content-save'
              }
              mode="contained"
              disabled={view.saving || view.rows.length === 0}
              onPress={() => void _save()}
              style={styles.saveButton}
            >
              保存
            </Button>
          </>
        )}
      </Appbar.Header>
      <View style={styles.progressStrip}>
        {view.loading ? <LinearProgress indeterminate style={styles.progress} /> : null}
      </View>
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

function GuideCard({ pinnedCount, hiddenCount }: { pinnedCount: number; hiddenCount: number }) {
  const { colors } = useTheme<QelmTheme>();
  // A count of zero gives no part, and with no parts the pill is left out. Two pinned and one
  // hidden give both parts, joined by a dot.
  const parts = [
    pinnedCount > 0 ? `已置顶 ${pinnedCount} 个` : null,
    hiddenCount > 0 ? `已隐藏 ${hiddenCount} 个` : null,
  ].filter((p): p is string => p !== null);
  return (
    <View style={[styles.guide, { backgroundColor: colors.surfaceContainerLow }]} testID="guide-card">
      <View style={styles.guideHead}>
        <Text style={[styles.guideTitle, { color: colors.onSurface }]}>调整「文章」页顶部分类条</Text>
        {parts.length > 0 ? (
          <View style={[styles.pill, { backgroundColor: colors.primaryContainer }]}>
            <Text style={[styles.pillText, { color: colors.onPrimaryContainer }]}>{parts.join(' · ')}</Text>
          </View>
        ) : null}
      </View>
      <GuideRow icon="pin" text="点图钉置顶：常用分类永远排在最前" />
      <GuideRow icon="eye-off-outline" text="点眼睛隐藏：不感兴趣的分类不再出现在筛选条" />
      <GuideRow icon="drag-horizontal-variant" text="长按右侧手柄拖动：调整其余分类的顺序" />
      <Text style={[styles.guideNote, { color: colors.outline }]}>
        设置只保存在本机，不会影响站点；点右上角「重置」可恢复默认。
      </Text>
    </View>
  );
}

function GuideRow({ icon, text }: { icon: 'pin' | 'eye-off-outline' | 'drag-horizontal-variant'; text: string }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.guideRow}>
      <Icon name={icon} size={15} color={colors.primary} style={styles.guideIcon} />
      <Text style={[styles.guideText, { color: colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  );
}

type RowProps = {
  category: BlogCategory;
  /**
   * Zero-based place in the whole list. The badge shows index + 1 and counts pinned rows too, so
   * the first row after two pins shows 3.
   */
  index: number;
  pinned: boolean;
  hidden: boolean;
  onTogglePin: (id: number) => void;
  onToggleHidden: (id: number) => void;
  onMoveToTop: (id: number) => void;
};

/**
 * The memo spares rows whose props did not change, which works only while the three callbacks stay
 * the same functions between renders.
 */
const CategoryRow = memo(function CategoryRow({
  category,
  index,
  pinned,
  hidden,
  onTogglePin,
  onToggleHidden,
  onMoveToTop,
}: RowProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  // Starts dragging the row this hook is called in, so the component must be rendered as an item
  // of the reorderable list. A long press on the row calls it, as does a mere touch of the handle.
  const drag = useReorderableDrag();
  const active = useIsActive();
  const [menuOpen, setMenuOpen] = useState(false);
  // Shown alone while the menu is closed and used as the menu's anchor while it is open, so the
  // button is there in both cases.
  const moreButton = (
    <TipIconButton
      icon="dots-vertical"
      size={20}
      onPress={() => setMenuOpen(true)}
      tooltip="更多"
      style={styles.iconButton}
    />
  );
  // Also goes into the row's accessibility label, so a screen reader tells that a row is hidden,
  // which is otherwise shown by dimming and a struck name.
  const subtitle = hidden ? `${category.count} 篇文章 · 已隐藏` : `${category.count} 篇文章`;
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: colors.surfaceContainerLow,
          borderColor: withOpacity(colors.outlineVariant, 0.5),
          opacity: hidden ? 0.45 : 1,
        },
        active && styles.lifted,
      ]}
      testID={`category-row-${category.id}`}
    >
      <Pressable
        onLongPress={drag}
        style={styles.rowInner}
        accessibilityLabel={`${category.name}，${subtitle}`}
        accessibilityHint="长按拖动排序"
      >
        <View style={[styles.lead, { backgroundColor: pinned ? colors.primary : colors.primaryContainer }]}>
          {pinned ? (
            <Icon name="pin" size={18} color={colors.onPrimary} />
          ) : (
            <Text style={[styles.leadText, { color: colors.onPrimaryContainer }]}>{index + 1}</Text>
          )}
        </View>
        <View style={styles.rowText}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color: colors.onSurface }, hidden && styles.struck]}
            testID={`category-name-${category.id}`}
          >
            {category.name}
          </Text>
          <Text style={[styles.sub, { color: colors.onSurfaceVariant }]}>{subtitle}</Text>
        </View>
        <TipIconButton
          icon={pinned ? 'pin' : 'pin-outline'}
          iconColor={pinned ? colors.primary : colors.onSurfaceVariant}
          size={20}
          onPress={() => onTogglePin(category.id)}
          tooltip={pinned ? '取消置顶' : '置顶'}
          style={styles.iconButton}
        />
        <TipIconButton
          icon={hidden ? 'eye-off' : 'eye-outline'}
          iconColor={hidden ? colors.error : colors.onSurfaceVariant}
          size={20}
          onPress={() => onToggleHidden(category.id)}
          tooltip={hidden ? '恢复显示' : '隐藏'}
          style={styles.iconButton}
        />
        <Pressable onPressIn={drag} hitSlop={8} accessibilityLabel="拖动排序" style={styles.handle}>
          <Icon name="drag-horizontal-variant" size={22} color={colors.onSurfaceVariant} />
        </Pressable>
        {menuOpen ? (
          // Mounted only while open: a list of many rows keeps no idle menus.
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={moreButton}>
            <Menu.Item
              title="移到最前"
              leadingIcon="format-vertical-align-top"
              onPress={() => {
                // Rows are keyed by category id, so this row's state can outlive the move; left
                // open, the menu would travel to the top with it.
                setMenuOpen(false);
                onMoveToTop(category.id);
              }}
            />
          </Menu>
        ) : (
          moreButton
        )}
      </Pressable>
    </View>
  );
});

/** Opens the management page; true when the user saved. */
export async function openCategoryOrderPage(categories: readonly BlogCategory[]): Promise<boolean> {
  const saved = await pushPage<boolean>((close) => <CategoryOrderPage categories={categories} close={close} />);
  // The back button closes without a value, which must count as not saved.
  return saved === true;
}

/**
 * progressStrip has the same height as the bar inside it, so the body does not jump by 3 when
 * loading ends and the bar is removed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  errorTitle: { fontSize: 17, fontWeight: '600' },
  saveButton: { marginLeft: 4, marginRight: 8 },
  progressStrip: { height: 3 },
  progress: { height: 3 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  guide: { borderRadius: 14, padding: 14, marginBottom: 12, gap: 6 },
  guideHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 2 },
  guideTitle: { fontSize: 13.5, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600' },
  guideRow: { flexDirection: 'row', alignItems: 'flex-start' },
  guideIcon: { marginTop: 3, marginRight: 8 },
  guideText: { flex: 1, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
  guideNote: { fontSize: 12, marginTop: 4 },
  row: { borderRadius: 14, borderWidth: 1, marginBottom: 10, overflow: 'visible' },
  lifted: {
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.28,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    boxShadow: '0 3px 10px rgba(0,0,0,0.28)',
  },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 6, minHeight: 64 },
  lead: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  leadText: { fontWeight: '700' },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '500' },
  struck: { textDecorationLine: 'line-through' },
  sub: { fontSize: 12, marginTop: 2 },
  iconButton: { margin: 0 },
  handle: { paddingHorizontal: 6, paddingVertical: 8 },
});
