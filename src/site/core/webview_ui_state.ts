import { AppConfig } from '@/app_config';
import { Observable } from '@/data/observable';

/** What the site web view shows, as one snapshot: a change of several values notifies once. */
export type WebViewUiSnapshot = {
  /** 0–100. */
  readonly progress: number;
  readonly loading: boolean;
  readonly hasError: boolean;
  readonly canGoBack: boolean;
  readonly url: string;
  /** The sub-site page offered to the system browser; "" when none. */
  readonly fallbackUrl: string;
};

/** One of the six values, read-only for the host. */
export type UiValue<T> = { readonly value: T };

function view<K extends keyof WebViewUiSnapshot>(
  state: Observable<WebViewUiSnapshot>,
  key: K,
): UiValue<WebViewUiSnapshot[K]> {
  return {
    get value() {
      return state.value[key];
    },
  };
}

/**
 * Loading, progress and page data of one site web view, shared with the app bar of its host.
 * Made and disposed by the host; written only by the web view.
 */
export class WebViewUiState {
  /** The whole snapshot; notifies on any change of the six values. */
  readonly merged = new Observable<WebViewUiSnapshot>({
    progress: 0,
    loading: true,
    hasError: false,
    canGoBack: false,
    url: AppConfig.siteOrigin,
    fallbackUrl: '',
  });

  readonly progress = view(this.merged, 'progress');
  readonly loading = view(this.merged, 'loading');
  readonly hasError = view(this.merged, 'hasError');
  readonly canGoBack = view(this.merged, 'canGoBack');
  readonly url = view(this.merged, 'url');
  readonly fallbackUrl = view(this.merged, 'fallbackUrl');

  get value(): WebViewUiSnapshot {
    return this.merged.value;
  }

  /** Changes any of the values at once; nothing is notified when none of them changes. */
  update(patch: Partial<WebViewUiSnapshot>): void {
    const current = this.merged.value;
    const keys = Object.keys(patch) as (keyof WebViewUiSnapshot)[];
    if (keys.every((k) => Object.is(patch[k], current[k]))) return;
    this.merged.value = { ...current, ...patch };
  }

  dispose(): void {
    this.merged.dispose();
  }
}
