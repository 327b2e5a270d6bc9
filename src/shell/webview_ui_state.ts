// The shell's web view state lives with the whole-site browser now.
export { WebViewUiState, type WebViewUiSnapshot } from '@/site/core/webview_ui_state';
