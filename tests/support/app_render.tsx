// Helpers for component tests: the app's providers around a screen, and small REST fixtures.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppConfig } from '@/app_config';
import { RootNavigator } from '@/pages/navigation';
import type { FakeHttp } from '@/platform/memory';
import { SnackHost } from '@/ui/snack';
import { buildTheme } from '@/ui/theme';

/** Renders `home` as the root page of the app's navigator, with theme and snack bar. */
export function renderApp(home: () => ReactElement, dark = false) {
  const theme = buildTheme(dark);
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <RootNavigator theme={navTheme(theme.colors.primary)} home={home} />
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

function navTheme(primary: string) {
  return {
    dark: false,
    colors: {
      primary,
      background: '#fff',
      card: '#fff',
      text: '#000',
      border: '#ccc',
      notification: '#f00',
    },
    fonts: {
      regular: { fontFamily: 'System', fontWeight: '400' as const },
      medium: { fontFamily: 'System', fontWeight: '500' as const },
      bold: { fontFamily: 'System', fontWeight: '600' as const },
      heavy: { fontFamily: 'System', fontWeight: '700' as const },
    },
  };
}

export type PostFixture = {
  id: number;
  title?: string;
  excerpt?: string;
  date?: string;
  terms?: string[];
};

/** The REST JSON of one post. */
export function postJson({ id, title, excerpt, date, terms }: PostFixture): Record<string, unknown> {
  return {
    id,
    date: date ?? '2024-03-05T09:07:00',
    title: { rendered: title ?? `Post ${id}` },
    excerpt: { rendered: excerpt ?? '' },
    content: { rendered: '<p>body</p>' },
    link: `${AppConfig.siteOrigin}/p/${id}`,
    status: 'publish',
    _embedded: { 'wp:term': [(terms ?? []).map((name, i) => ({ id: i + 1, name, taxonomy: 'category' }))] },
  };
}

export const postsUrl = `${AppConfig.restBase}/posts`;

/** Query parameters of a request's address. */
export function queryOf(url: string): Record<string, string> {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const out: Record<string, string> = {};
  for (const part of q.split('&').filter(Boolean)) {
    const [k, v = ''] = part.split('=');
    out[decodeURIComponent(k)] = decodeURIComponent(v);
  }
  return out;
}

/**
 * Serves `total` posts (ids counting down from 1000) page by page for the posts endpoint;
 * `filter` narrows which requests this route answers.
 */
export function servePosts(
  http: FakeHttp,
  total: number,
  opts: { filter?: (q: Record<string, string>) => boolean; delayMs?: number; idBase?: number } = {},
) {
  const base = opts.idBase ?? 1000;
  http.on(
    (req) => req.url.startsWith(`${postsUrl}?`) && (opts.filter?.(queryOf(req.url)) ?? true),
    (req) => {
      const q = queryOf(req.url);
      const page = Number(q.page ?? '1');
      const per = Number(q.per_page ?? '20');
      const from = (page - 1) * per;
      const ids = Array.from({ length: Math.max(0, Math.min(per, total - from)) }, (_, i) => base - from - i);
      return {
        status: 200,
        headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(Math.ceil(total / per)) },
        body: ids.map((id) => postJson({ id })),
        delayMs: opts.delayMs,
      };
    },
  );
}

/** The page numbers asked for, in order, by requests to the posts endpoint. */
export function pagesAsked(http: FakeHttp, filter?: (q: Record<string, string>) => boolean): number[] {
  return http
    .requestsTo(`${postsUrl}?`)
    .map((r) => queryOf(r.url))
    .filter((q) => filter?.(q) ?? true)
    .map((q) => Number(q.page));
}

export function categoryJson(id: number, name: string, count: number) {
  return { id, name, count, slug: `c${id}`, taxonomy: 'category' };
}

/** A scroll event that puts the list `fromEnd` units before its maximum extent. */
export function scrollNearEnd(fromEnd: number, contentHeight = 3000, viewport = 800) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - viewport - fromEnd },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: viewport },
    },
  };
}

/**
 * Lets what a screen finishes in the background after it shows (covers, a refresh, a page's
 * code) land inside act, so that the case neither races it nor leaves it running.
 */
export function settle(ms = 60): Promise<void> {
  // Under fake timers the case drives the clock itself: only what is already due lands.
  const fake = 'clock' in setTimeout || '_isMockFunction' in setTimeout;
  if (fake) return act(async () => undefined);
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** 200 answers that are not a list of records: each is unreadable data, never "nothing here". */
export const NOT_A_LIST: [string, unknown][] = [
  ['an error object', { code: 'maintenance', message: '站点维护中', data: { status: 200 } }],
  ['null', null],
  ['a number', 42],
  ['a list without one record', [1, 'x', null]],
];

/**
 * Lays the home tab out with its showcase below the first screen, as on a phone, so that the
 * showcase neither asks the site for its parts nor counts as shown for want of a layout (Jest
 * reports none). For cases about other screens than the home tab.
 */
export async function keepShowcaseOutOfView(): Promise<void> {
  const hidden = { includeHiddenElements: true };
  const showcase = await screen.findByTestId('home-block-showcase', hidden, { timeout: 5000 });
  fireEvent(screen.getByTestId('home-tab', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  fireEvent(showcase, 'layout', { nativeEvent: { layout: { x: 0, y: 5000, width: 400, height: 600 } } });
}

/**
 * Sets the window to `width` and Android's font scale (what `useWindowDimensions().fontScale` and
 * `PixelRatio.getFontScale()` read) to `fontScale`; the function it returns puts them back.
 */
export function setWindow(width: number, fontScale: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const window = { width, height: 860, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
  return () => act(() => Dimensions.set(before));
}

/**
 * The texts under `root` that a line limit would cut: those with `numberOfLines` set, or with a
 * fixed height, which large text outgrows.
 */
export function limitedTexts(root: ReactTestInstance): string[] {
  return root
    .findAll((n) => (n.type as unknown) === 'Text')
    .filter((n) => {
      const style = StyleSheet.flatten(n.props.style as object) as { height?: unknown } | undefined;
      return n.props.numberOfLines !== undefined || style?.height !== undefined;
    })
    .map((n) => textOf(n));
}

const textOf = (n: ReactTestInstance | string): string =>
  typeof n === 'string' ? n : n.children.map((c) => textOf(c)).join('');
