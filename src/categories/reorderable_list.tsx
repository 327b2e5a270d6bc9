import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { Animated, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ReorderDrag, type ReorderEvent } from './reorder_drag';

export type { ReorderEvent } from './reorder_drag';

export type ReorderableItem<T> = {
  item: T;
  index: number;
  /** True while this row is lifted. */
  active: boolean;
  /** Lifts the row: call from a long press or from a handle's press-in. */
  drag: () => void;
  /** Call when the press that lifted the row ends; a lift that never moved is put back. */
  release: () => void;
};

export type ReorderableListProps<T> = {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (info: ReorderableItem<T>) => ReactElement;
  onReorder: (e: ReorderEvent) => void;
  ListHeaderComponent?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A scrolling list whose rows can be dragged into a new order. Every row is laid out (no
 * windowing): it is meant for lists of tens of rows, whose slots it measures for the drop.
 */
export function ReorderableList<T>({
  data,
  keyExtractor,
  renderItem,
  onReorder,
  ListHeaderComponent,
  contentContainerStyle,
  testID,
}: ReorderableListProps<T>) {
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const [drag] = useState(() => new ReorderDrag(setActiveKey));
  const frame = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  const keys = data.map(keyExtractor);
  useLayoutEffect(() => {
    drag.bind(keys, onReorder, frame.current, scroller.current);
    drag.committed();
  });
  return (
    <View
      ref={frame}
      style={styles.frame}
      onLayout={drag.onFrameLayout}
      testID={testID}
      {...drag.responder.panHandlers}
    >
      <ScrollView
        ref={scroller}
        scrollEnabled={activeKey === null}
        onScroll={drag.onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={drag.onContentSizeChange}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
      >
        {ListHeaderComponent}
        {data.map((item, index) => {
          const key = keys[index];
          const active = key === activeKey;
          const translate = { translateY: drag.offsetOf(key, active) };
          return (
            <Animated.View
              key={key}
              onLayout={(e) => drag.onItemLayout(key, e)}
              style={[
                active && styles.lifted,
                { transform: active ? [translate, { scale: drag.scale }] : [translate] },
              ]}
              testID={`reorderable-item-${key}`}
            >
              {renderItem({ item, index, active, drag: () => drag.lift(key), release: drag.release })}
            </Animated.View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag in the web build would otherwise select the rows' text as it goes.
  frame: { flex: 1, userSelect: 'none' },
  // Above its neighbours while it passes over them.
  lifted: { zIndex: 1, elevation: 6 },
});
