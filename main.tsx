import { DarkTheme as NavDark, DefaultTheme as NavLight, type Theme as NavTheme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlogHost } from '@/blog_host';
import { DARK_MODE_KEY, darkModeStore } from '@/data/dark_mode';
import { postCache } from '@/data/post_cache';
import { DATA_TEXTS } from '@/data/texts';
import { wpAuth } from '@/data/wp_auth';
import { defineNotificationTask } from '@/notices/core/notification_background';
import { useNotificationStart } from '@/notices/use_notification_start';
import { followAppLinks } from '@/pages/app_links';
import { RootNavigator } from '@/pages/navigation';
import { openPage } from '@/pages/pages';
import { installDevicePlatform } from '@/platform/install';
import { installHanFace } from '@/ui/han_face';
import { useMounted } from '@/ui/hooks';
import { paperSettings } from '@/ui/paper_settings';
import { snack, SnackHost } from '@/ui/snack';
import { startMetrics } from '@/ui/start_metrics';
import { buildTheme, type QelmTheme } from '@/ui/theme';
import { useThemeTransition } from '@/ui/use_theme_transition';
import { UpdateDialogHost } from '@/update/update_dialog';

export { DARK_MODE_KEY };

export function appTheme(dark: boolean): QelmTheme {
  return buildTheme(dark);
}

const openNotificationSettings = () => openPage('noticeSettings');

function navTheme(t: QelmTheme): NavTheme {
  const base = t.dark ? NavDark : NavLight;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: t.colors.primary,
      background: t.colors.background,
      card: t.colors.surface,
      text: t.colors.onSurface,
      border: t.colors.outlineVariant,
      notification: t.colors.error,
    },
  };
}

/** How long the first frame waits for the stored dark-mode flag at most (a store that never answers). */
export const DARK_MODE_WAIT_MS = 500;

/**
 * The root: dark mode and its persistence, the two themes, the root navigator. Nothing is drawn
 * until the stored flag is read (a moment), so that the first frame is in the theme that stays,
 * not the system's for a moment and then the other one.
 */
export function QelmApp() {
  const [metrics] = useState(startMetrics);
  const [darkMode, setDarkMode] = useState(false);
  const [flagRead, setFlagRead] = useState(false);
  const mounted = useMounted();
  // The app link it was started with, and those that come while it runs, open their page.
  useEffect(() => followAppLinks(), []);

  useEffect(() => {
    const cap = setTimeout(() => {
      if (mounted.current) setFlagRead(true);
    }, DARK_MODE_WAIT_MS);
    const _loadDarkMode = async () => {
      let stored: boolean | null = null;
      try {
        stored = await darkModeStore.load();
      } catch {
        // The flag keeps its value; toggling still works for this run.
      } finally {
        clearTimeout(cap);
        // The whole app's first render, as a transition: React builds it in slices between which
        // the page stays responsive, instead of in one long task.
        if (mounted.current) {
          startTransition(() => {
            if (stored !== null) setDarkMode(stored);
            setFlagRead(true);
          });
        }
      }
    };
    void _loadDarkMode();
    // The packaged fonts are prepared when a reader or the site view first needs them, not here.
    // Screens built before the stored session arrives see the signed-out state.
    void wpAuth.load();
    return () => clearTimeout(cap);
  }, [mounted]);

  const _toggleDarkMode = (value: boolean) => {
    setDarkMode(value);
    void darkModeStore.save(value).then((kept) => {
      if (!kept && mounted.current) snack.show(DATA_TEXTS.darkModeNotKept);
    });
  };

  return (
    // The commit before the flag is in holds the provider alone, and its effect measures the page
    // (forcing a layout): then of an empty page, not of the whole first screen.
    <SafeAreaProvider initialMetrics={metrics}>
      {flagRead ? <ThemedRoot darkMode={darkMode} onToggleDarkMode={_toggleDarkMode} /> : null}
    </SafeAreaProvider>
  );
}

/** Everything under the theme: the first theme at once, each change after it in 200 ms. */
function ThemedRoot({ darkMode, onToggleDarkMode }: { darkMode: boolean; onToggleDarkMode: (v: boolean) => void }) {
  const system = useColorScheme();
  // Here rather than in main(): a background run starts the same entry and must not prompt or seed.
  // With the shell, which holds the start gate as it is first built, so that the set-up waits for
  // the first posts on screen.
  useNotificationStart();
  // Dark when chosen; otherwise follow the system, never forced light.
  const theme = useThemeTransition(darkMode || system === 'dark');
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <RootNavigator
        theme={navTheme(theme)}
        home={() => (
          <BlogHost
            darkMode={darkMode}
            onToggleDarkMode={onToggleDarkMode}
            onOpenNotificationSettings={openNotificationSettings}
          />
        )}
      />
      <SnackHost />
      <UpdateDialogHost />
    </PaperProvider>
  );
}

/**
 * The entry point, also of every background run: device services, the background task (defined
 * before the runner may fire it), then the root component. Nothing else starts here but the
 * read of the kept posts.
 */
export function main(): void {
  installDevicePlatform();
  // One value read ahead: in a browser it is in before the first frame, which then shows the
  // posts tab's kept list (a background run reads it too, and does nothing with it).
  void postCache.preload();
  defineNotificationTask();
  // The Chinese faces are named before the first layout (see han_face).
  if (Platform.OS === 'web') installHanFace();
  registerRootComponent(QelmApp);
}
