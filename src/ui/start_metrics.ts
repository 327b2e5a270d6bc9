import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

function px(v: string): number {
  return v ? parseInt(v, 10) || 0 : 0;
}

/**
 * The window's frame and safe-area insets before the first frame. Without them the safe-area
 * provider commits an empty view first and draws the app only after its own effect has measured,
 * and that empty commit runs the root's effects before the shell exists. The provider still
 * measures and updates; on the web it is measured the same way, so the values agree.
 */
export function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const s = probe.style;
  s.position = 'fixed';
  s.visibility = 'hidden';
  s.width = '0';
  s.height = '0';
  s.paddingTop = 'env(safe-area-inset-top)';
  s.paddingBottom = 'env(safe-area-inset-bottom)';
  s.paddingLeft = 'env(safe-area-inset-left)';
  s.paddingRight = 'env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const insets = {
    top: px(cs.paddingTop),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
    right: px(cs.paddingRight),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
