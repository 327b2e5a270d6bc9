// Device services behind small interfaces. Everything above this layer reaches the device only here.

export type HttpMethod = 'GET' | 'POST';

export type HttpRequest = {
  method?: HttpMethod;
  url: string;
  /** Header names as the caller spells them. */
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
  /** Every request carries its own fixed time-out. */
  timeoutMs: number;
};

export type HttpResponse = {
  status: number;
  /** Header names lower-cased; repeated headers joined with ", ". */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
};

export type HttpFailureKind = 'network' | 'timeout';

/** The only error the HTTP boundary raises: any status, 500 included, is a response. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, detail?: string) {
    super(kind === 'timeout' ? 'Request timed out' : `Network error${detail ? `: ${detail}` : ''}`);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

export type Http = {
  request(req: HttpRequest): Promise<HttpResponse>;
};

/** Raw persistent key-value storage (the typed preferences store is built on it). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

export type SecureStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type DebugLog = {
  /** One line, already carrying its bracketed tag. */
  debug(line: string): void;
};

export type Clipboard = {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
};

export type ShareContent = { text: string; url?: string; subject?: string };

/** How a share ended, where the platform can tell: sent, dismissed, or put on the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareSheet = {
  share(content: ShareContent): Promise<ShareOutcome | void>;
};

export type ExternalBrowser = {
  /** Hands the link to the system browser; false when nothing took it. */
  open(url: string): Promise<boolean>;
};

export type AppInfo = {
  versionName(): string;
  buildNumber(): string;
};

export type AppExit = {
  exit(): void;
};

export type SpeechVoice = { identifier: string; name: string; language: string };

export type SpeechOptions = {
  language?: string;
  voice?: string;
  rate?: number;
  pitch?: number;
  volume?: number;
  onDone?: () => void;
  onError?: (message: string) => void;
};

export type Speech = {
  speak(text: string, options: SpeechOptions): void;
  stop(): Promise<void>;
  voices(): Promise<readonly SpeechVoice[]>;
  isSpeaking(): Promise<boolean>;
};

export type PickedFile = { bytes: Uint8Array; name: string | null; mimeType: string | null };

export type ImagePicker = {
  /** False where the platform has no gallery picker. */
  readonly available: boolean;
  /** None when the user cancelled. */
  pickImage(): Promise<PickedFile | null>;
};

export type PackagedAssets = {
  /** Reads a packaged asset by its path under assets/, e.g. "fonts/manifest.json". */
  readText(path: string): Promise<string>;
  /** Standard Base64 of the asset's bytes; native platforms encode off the JS thread. */
  readBase64(path: string): Promise<string>;
  /**
   * An absolute address at which the app's documents can load the asset, where the platform has
   * one (the web build); absent on Android, whose web views have the site as their base.
   */
  url?(path: string): Promise<string | null>;
};

/** The web views' cookie store (kept apart from the app's own requests, which send no cookies). */
export type Cookies = {
  /** False where the app cannot reach the web views' cookies: in the browser build they belong to the browser. */
  readonly available: boolean;
  /** Removes every cookie of the web views, HttpOnly ones included; does nothing where unavailable. */
  clearAll(): Promise<void>;
  /** Names of the cookies the web views would send to `url`; null where the platform cannot tell. */
  names(url: string): Promise<readonly string[] | null>;
};

export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
};

export type LocalNotification = {
  /** A notification with the identifier of one still shown replaces it. */
  identifier: string;
  title: string;
  body: string;
  channelId: string;
};

export type LocalNotifications = {
  /** True where a permission prompt only counts when the user asked for it (a browser's). */
  readonly promptNeedsGesture: boolean;
  /** Whether this app may post notifications now (no prompt). */
  isAllowed(): Promise<boolean>;
  /** Asks for the permission (the system may prompt); the answer. */
  requestPermission(): Promise<boolean>;
  /** Creates or updates a high-importance channel; a no-op where there are no channels. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Whether notifications show while the app itself is in the foreground. */
  setForegroundPresentation(show: boolean): void;
  /** Posts now, at high priority, on the given channel. */
  show(notification: LocalNotification): Promise<void>;
  /** Called with the identifier of a notification the user tapped; returns the unsubscribe. */
  onTap(listener: (identifier: string) => void): () => void;
  /** The identifier of a tap that started the app before anything listened, once; then null. */
  takeLaunchTap(): Promise<string | null>;
};

/** The platform's periodic task runner; intervals are whole minutes. */
export type BackgroundTasks = {
  /** False where nothing runs the app in the background (the web). */
  readonly available: boolean;
  /** Must run at the top level of the entry, before the runner may start the task. */
  define(name: string, handler: () => Promise<boolean>): void;
  isDefined(name: string): boolean;
  /** A name already registered keeps its old interval: unregister first to change it. */
  register(name: string, minutes: number): Promise<void>;
  /** The minutes of the registration, null when the name is not registered. */
  registeredInterval(name: string): Promise<number | null>;
  unregister(name: string): Promise<void>;
};

/** Whether the system exempts the app from battery optimisation. */
export type PowerStatus = 'exempt' | 'restricted' | 'unknown';

export type PowerSettings = {
  exemptionStatus(): Promise<PowerStatus>;
  /** Opens the system's exemption request (or its settings page); false when the device has none. */
  requestExemption(): Promise<boolean>;
};

/** Addresses the system hands the app: the one it was started with, and those that come while it runs. */
export type IncomingLinks = {
  initial(): Promise<string | null>;
  /** Calls the listener with each address that arrives; returns what stops it. */
  subscribe(listener: (url: string) => void): () => void;
};

export type PlatformServices = {
  http: Http;
  kv: KeyValueStore;
  secure: SecureStore;
  log: DebugLog;
  clipboard: Clipboard;
  share: ShareSheet;
  browser: ExternalBrowser;
  appInfo: AppInfo;
  exit: AppExit;
  speech: Speech;
  imagePicker: ImagePicker;
  assets: PackagedAssets;
  cookies: Cookies;
  notifications: LocalNotifications;
  background: BackgroundTasks;
  power: PowerSettings;
  links: IncomingLinks;
};
