// The shell's first page: the home tab.
export { HomeTab, type HomeTabProps } from '@/home/home_tab';
