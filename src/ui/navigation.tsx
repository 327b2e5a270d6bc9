import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactElement, type ReactNode } from 'react';

// The root navigator: one root route and full pages pushed on top of it. A pushed page is any
// element; its opener awaits the value the page closes with (undefined when the user backs out).

type RootParams = { Root: undefined; Page: { id: string } };

type Entry = {
  render: (close: (result?: unknown) => void) => ReactElement;
  resolve: (r: unknown) => void;
  done: boolean;
};

const registry = new Map<string, Entry>();
let seq = 0;

export const navigationRef = createNavigationContainerRef<RootParams>();

/** Pushes a full page and resolves with its result once it is closed. */
export function pushPage<R = void>(render: (close: (result?: R) => void) => ReactElement): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise<R | undefined>((resolve) => {
    const id = `page-${++seq}`;
    registry.set(id, {
      render: render as Entry['render'],
      resolve: resolve as (r: unknown) => void,
      done: false,
    });
    navigationRef.dispatch(StackActions.push('Page', { id }));
  });
}

function finish(entry: Entry | undefined, result: unknown): void {
  if (entry && !entry.done) {
    entry.done = true;
    entry.resolve(result);
  }
}

function PageRoute({ route, navigation }: NativeStackScreenProps<RootParams, 'Page'>) {
  const { id } = route.params;
  const entry = registry.get(id);
  useEffect(() => {
    // A page that keeps itself (a leave guard that asks first) has prevented the removal already.
    const off = navigation.addListener('beforeRemove', (e) => {
      if (!e.defaultPrevented) finish(registry.get(id), undefined);
    });
    return () => {
      off();
      finish(registry.get(id), undefined);
      registry.delete(id);
    };
  }, [id, navigation]);
  if (!entry) return null;
  return entry.render((result) => {
    finish(entry, result);
    if (navigation.isFocused()) navigation.goBack();
    else navigation.dispatch({ ...StackActions.pop(), source: route.key });
  });
}

const Stack = createNativeStackNavigator<RootParams>();

export function RootNavigator({ home, theme }: { home: () => ReactNode; theme: NavTheme }) {
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => 'QELM' }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="Root">{home}</Stack.Screen>
        <Stack.Screen name="Page" component={PageRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
