import { AppConfig } from '@/app_config';
import { Observable } from '@/data/observable';

/** Loading, progress and page data of one site web view, shared with the app bar of its host. */
export class WebViewUiState {
  readonly progress = new Observable<number>(0);
  readonly loading = new Observable<boolean>(true);
  readonly hasError = new Observable<boolean>(false);
  readonly canGoBack = new Observable<boolean>(false);
  readonly url = new Observable<string>(AppConfig.siteOrigin);
  readonly fallbackUrl = new Observable<string>('');
  /** Changes (a counter) whenever any of the six values changes. */
  readonly merged = new Observable<number>(0);

  private readonly unsubscribe: (() => void)[];

  constructor() {
    const bump = () => {
      this.merged.value = this.merged.value + 1;
    };
    this.unsubscribe = [this.progress, this.loading, this.hasError, this.canGoBack, this.url, this.fallbackUrl].map(
      (o: Observable<unknown>) => o.subscribe(bump),
    );
  }

  dispose(): void {
    for (const off of this.unsubscribe) off();
    for (const o of [this.progress, this.loading, this.hasError, this.canGoBack, this.url, this.fallbackUrl]) {
      (o as Observable<unknown>).dispose();
    }
    this.merged.dispose();
  }
}
