import { useEffect, useRef, useState } from 'react';

import { buildTheme, lerpTheme, type QelmTheme, THEME_CHANGE_MS } from './theme';

/** Runs `run` with the frame's time before the next frame; answers its cancel. */
function nextFrame(run: (time: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => run(Date.now()), 16);
  return () => clearTimeout(id);
}

/**
 * The theme to draw for `dark`: the first one at once, every later change in 200 ms, its colours
 * moving frame by frame from what is shown (a change during a change starts from where it is).
 * The frames' time, not their number, decides the steps, so a slow frame lengthens nothing.
 */
export function useThemeTransition(dark: boolean): QelmTheme {
  const target = buildTheme(dark);
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);

  useEffect(() => {
    shownRef.current = shown;
  });

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let start: number | null = null;
    let cancel = nextFrame(function step(time: number) {
      start ??= time;
      const t = Math.min(1, (time - start) / THEME_CHANGE_MS);
      const theme = lerpTheme(from, target, t);
      shownRef.current = theme;
      setShown(theme);
      if (t < 1) cancel = nextFrame(step);
    });
    return () => cancel();
  }, [target]);

  return shown;
}
