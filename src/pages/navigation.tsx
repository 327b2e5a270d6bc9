import {
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, type ReactNode, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReduceMotion } from '@/ui/hooks';

import { historyLinked } from './history_linked';

// The root navigator: one root route and full pages pushed on top of it. A pushed page is any
// element; its opener awaits the value the page closes with (undefined when the user backs out).
// In the browser the stack follows the browser's history: a page with an address of its own
// (the reader, search, tags, the page reader) is shown again from that address after a reload.

type RootParams = { Root: undefined; Page: { id: string; path?: string } };

type PageRender = (close: (result?: unknown) => void) => ReactElement;

type Entry = {
  render: PageRender;
  resolve: (r: unknown) => void;
  done: boolean;
};

/** Builds a page again from its address: `path` without its query, and the query. */
export type PageRestorer = (path: string, query: URLSearchParams) => PageRender | null;

const registry = new Map<string, Entry>();
const restorers: PageRestorer[] = [];
let seq = 0;

export const navigationRef = createNavigationContainerRef<RootParams>();

/** Lets pages with an address of their own be shown again from it (a reload, a typed address). */
export function registerPageAddress(restore: PageRestorer): void {
  restorers.push(restore);
}

/**
 * Pushes a full page and resolves with its result once it is closed. `path` is its address in
 * the browser ("/post/12"); a page without one gets a numbered address that a reload leaves.
 */
export function pushPage<R = void>(
  render: (close: (result?: R) => void) => ReactElement,
  path?: string,
): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise<R | undefined>((resolve) => {
    const id = `page-${++seq}`;
    registry.set(id, {
      render: render as PageRender,
      resolve: resolve as (r: unknown) => void,
      done: false,
    });
    navigationRef.dispatch(StackActions.push('Page', path ? { id, path } : { id }));
  });
}

const readyWaiters: (() => void)[] = [];

/** Resolves once the navigator can push pages (an app link at start arrives before it can). */
export function whenNavigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

function onNavigationReady(): void {
  for (const w of readyWaiters.splice(0)) w();
}

/** Back to the shell, every page closed (a link to the site's home page). */
export function showRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/**
 * Gives the page shown its new address (the reader stepping to the next post), so that a reload
 * shows what is on screen. Outside a pushed page it does nothing.
 */
export function usePageAddressUpdate(): (path: string) => void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  return (path) => {
    if (navigation && route?.name === 'Page') navigation.setParams({ path } as never);
  };
}

function finish(entry: Entry | undefined, result: unknown): void {
  if (entry && !entry.done) {
    entry.done = true;
    entry.resolve(result);
  }
}

function restoredEntry(path: string): Entry | null {
  const [pathname, search = ''] = path.split('?');
  const query = new URLSearchParams(search);
  for (const restore of restorers) {
    const render = restore(pathname, query);
    if (render) return { render, resolve: () => undefined, done: false };
  }
  return null;
}

function PageRoute({ route, navigation }: NativeStackScreenProps<RootParams, 'Page'>) {
  const { id, path } = route.params;
  if (!registry.has(id) && path) {
    const restored = restoredEntry(path);
    if (restored) registry.set(id, restored);
  }
  const entry = registry.get(id);
  useEffect(() => {
    // An address that names no page (a numbered one after a reload): back to the root.
    if (!registry.has(id)) navigation.dispatch({ ...StackActions.popToTop(), source: route.key });
    // A page that keeps itself (a leave guard that asks first) has prevented the removal already.
    const off = navigation.addListener('beforeRemove', (e) => {
      if (!e.defaultPrevented) finish(registry.get(id), undefined);
    });
    return () => {
      off();
      finish(registry.get(id), undefined);
      registry.delete(id);
    };
  }, [id, navigation, route.key]);
  if (!entry) return null;
  // A pushed page is the whole screen: its app bar and body are the page's main region.
  return (
    <View role="main" style={styles.page}>
      {entry.render((result) => {
        finish(entry, result);
        if (navigation.isFocused()) navigation.goBack();
        else navigation.dispatch({ ...StackActions.pop(), source: route.key });
      })}
    </View>
  );
}

/** Addresses of the stack in the browser: "/" for the shell, each page's own above it. */
const linking: LinkingOptions<RootParams> = {
  prefixes: [],
  getPathFromState(state) {
    const routes = state.routes;
    const top = routes[state.index ?? routes.length - 1];
    if (!top || top.name !== 'Page') return '/';
    const params = top.params as RootParams['Page'] | undefined;
    return params?.path ?? `/p/${params?.id ?? ''}`;
  },
  getStateFromPath(path) {
    const clean = path.startsWith('/') ? path : `/${path}`;
    if (clean === '/' || clean.startsWith('/?')) return { routes: [{ name: 'Root' }] };
    return {
      index: 1,
      routes: [{ name: 'Root' }, { name: 'Page', params: { id: `restored-${++seq}`, path: clean } }],
    };
  },
};

const Stack = createNativeStackNavigator<RootParams>();

export function RootNavigator({ home, theme }: { home: () => ReactNode; theme: NavTheme }) {
  // Pages slide in, unless the system asks for less motion.
  const reduceMotion = useReduceMotion();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onNavigationReady}
      linking={historyLinked ? linking : undefined}
      documentTitle={{ formatter: () => 'QELM' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'slide_from_right' }}>
        <Stack.Screen name="Root">{home}</Stack.Screen>
        <Stack.Screen name="Page" component={PageRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
