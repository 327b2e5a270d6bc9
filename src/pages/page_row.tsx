import type { ReactElement, ReactNode } from 'react';

import { Deferred, type LazyModule, lazyModule } from '@/ui/deferred';

// The shape of a row of the table of pages (pages.tsx) and how a row becomes a pushed page.

export type Close<R> = (result?: R) => void;

export type PageRow<P, R, M> = {
  module: LazyModule<M>;
  page: (m: M, params: P, close: Close<R>) => ReactNode;
  /** The page's browser address ("/post/12"); without one it gets a numbered address. */
  path?: (params: P) => string;
  /** Parameters from a browser address, for a reload or a typed address; null when not this page's. */
  restore?: (path: string, query: URLSearchParams) => P | null;
  /** Runs once the page has closed, before its opener hears of it. */
  after?: () => Promise<void>;
};

/** `row<Params, Result>()({ … })`: the page's module type is read from its import. */
export const row =
  <P = void, R = void>() =>
  <M,>(r: PageRow<P, R, M>): PageRow<P, R, M> =>
    r;

export const lazy = <M,>(importer: () => Promise<M>) => lazyModule(importer);

export function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export const idIn = (re: RegExp, path: string): number | null => {
  const m = re.exec(path);
  return m ? Number(m[1]) : null;
};

/** The page of a row with its parameters, pushed at once and filled in when its code is in. */
export function built<P, R, M>(r: PageRow<P, R, M>, params: P): (close: Close<R>) => ReactElement {
  return (close) => {
    // A close handed an event (a button's press) carries no result.
    const done: Close<R> = (result) => close(isEvent(result) ? undefined : result);
    return <Deferred module={r.module} onClose={() => close()} render={(m) => r.page(m, params, done)} />;
  };
}

function isEvent(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'nativeEvent' in value;
}
