import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useAfterStart } from '@/ui/hooks';

/**
 * Which of a screen's deferred blocks are built while the start gate is held: those that begin
 * within the first screen, judged by layout. Block 0 is the lead, always built; deferred block k
 * follows block k, and is built once the blocks before it are built and end above the viewport's
 * bottom. Once the gate opens, every block is built.
 */
export function useFirstScreen(deferred: number) {
  const open = useAfterStart();
  const [viewport, setViewport] = useState(0);
  // Bottom edge of block k (0 = the lead), in the scrolled content's coordinates.
  const [bottoms, setBottoms] = useState<readonly number[]>([]);

  let shown = 0;
  if (open) shown = deferred;
  else if (viewport > 0) {
    while (shown < deferred && bottoms[shown] !== undefined && bottoms[shown] < viewport) shown += 1;
  }
  // Everything that begins on the first screen is built and laid out: the next block, if any,
  // would begin below it.
  const complete = shown === deferred || (viewport > 0 && bottoms[shown] !== undefined && bottoms[shown] >= viewport);

  return {
    /** How many deferred blocks are built, from the first. */
    shown,
    /** The first screen is drawn whole. */
    complete,
    onViewport: (e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height),
    /** The layout handler of block k (0 = the lead). */
    onBlock: (k: number) => (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      const bottom = y + height;
      setBottoms((b) => {
        if (b[k] === bottom) return b;
        const next = [...b];
        next[k] = bottom;
        return next;
      });
    },
  };
}
