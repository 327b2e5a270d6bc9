import { HomeShellPage } from '@/shell/home_shell';

export type BlogHostProps = {
  darkMode: boolean;
  onToggleDarkMode: (value: boolean) => void;
  onOpenNotificationSettings: () => Promise<void>;
};

/** Hands the root's dark-mode flag and callbacks to the home shell unchanged. */
export function BlogHost({ darkMode, onToggleDarkMode, onOpenNotificationSettings }: BlogHostProps) {
  return (
    <HomeShellPage
      darkMode={darkMode}
      onToggleDarkMode={onToggleDarkMode}
      onOpenNotificationSettings={onOpenNotificationSettings}
    />
  );
}
