import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The entries of a Paper menu, grouped as one menu for assistive technology (Paper marks only the items). */
export function MenuItems({ children }: { children: ReactNode }) {
  return <View role="menu">{children}</View>;
}
