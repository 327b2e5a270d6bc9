import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { problemOf } from '@/data/http_errors';

import { CenteredSpinner, ProblemView } from './problem_view';
import { snack } from './snack';
import { UI_TEXTS } from './texts';
import type { QelmTheme } from './theme';
import { TipBack } from './tip_button';

// Code that the first screen does not need (the reader, search, the site view, the profile tab)
// is loaded on first use: on the web it is a script of its own, so the start neither downloads
// nor evaluates it; on Android its modules are evaluated only then. After the start the scripts
// are fetched ahead (`prefetch`), so a tap, or a later start without network, finds them.

export type LazyModule<M> = {
  /** The module once it has loaded in this run. */
  readonly current: M | undefined;
  load(): Promise<M>;
};

/** A module loaded once, on first use; a failed load (no network) is tried again next time. */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let current: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= importer().then(
        (m) => (current = m),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}

/** Loads the module, then runs `open` with it; a load that fails says so in a snack bar. */
export async function openWith<M, R>(module: LazyModule<M>, open: (m: M) => Promise<R>): Promise<R | undefined> {
  let m: M;
  try {
    m = await module.load();
  } catch {
    snack.show(UI_TEXTS.pageLoadFailed);
    return undefined;
  }
  return open(m);
}

/** Fetches the modules ahead, one after another, ignoring failures (they load again on use). */
export async function prefetch(modules: readonly LazyModule<unknown>[]): Promise<void> {
  for (const m of modules) {
    try {
      await m.load();
    } catch {
      // Loaded again when first used.
    }
  }
}

/** Spinner shown only when loading takes longer than this (a cached script takes a few ms). */
const SPINNER_AFTER_MS = 200;

export type DeferredProps<M> = {
  module: LazyModule<M>;
  render: (m: M) => ReactNode;
  /** A full page: while it loads, or fails to, an app bar with a way back. */
  onClose?: () => void;
};

/**
 * Renders `render(module)` once the module is in: at once when it is already, otherwise a blank
 * page in the background colour, a spinner if it takes long, and a retry when the load fails.
 */
export function Deferred<M>({ module, render, onClose }: DeferredProps<M>) {
  const { colors } = useTheme<QelmTheme>();
  const [loaded, setLoaded] = useState<{ m: M } | null>(() => (module.current ? { m: module.current } : null));
  const [failed, setFailed] = useState<unknown>(null);
  const [slow, setSlow] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded) return;
    let live = true;
    const timer = setTimeout(() => live && setSlow(true), SPINNER_AFTER_MS);
    module.load().then(
      (m) => live && setLoaded({ m }),
      (e: unknown) => live && setFailed(e ?? new Error('load failed')),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [module, loaded, attempt]);

  if (loaded) return render(loaded.m);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="deferred-loading">
      {onClose ? (
        <Appbar.Header mode="small">
          <TipBack onPress={onClose} />
        </Appbar.Header>
      ) : null}
      {failed ? (
        <ProblemView
          problem={problemOf(failed)}
          title={UI_TEXTS.pageLoadFailed}
          actionLabel={UI_TEXTS.retry}
          actionIcon="refresh"
          onAction={() => {
            setFailed(null);
            setSlow(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : slow ? (
        <CenteredSpinner />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
