/**
 * Gives the deep import path of the gesture root view a type: a default-exported component taking
 * view props and children.
 */
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type { PropsWithChildren } from 'react';
  import type { ViewProps } from 'react-native';

  export default function GestureHandlerRootView(props: PropsWithChildren<ViewProps>): React.JSX.Element;
}
