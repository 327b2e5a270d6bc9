import type {
  BackgroundTasks,
  LocalNotification,
  LocalNotifications,
  NotificationChannelSpec,
  PowerSettings,
  PowerStatus,
} from './types';

export type MemoryNotificationsOptions = {
  /** Allowed at start; true unless told. */
  allowed?: boolean;
  /** What a permission request answers; the current state unless told. */
  grantOnRequest?: boolean;
  promptNeedsGesture?: boolean;
};

/** Local notifications kept in memory: what is shown (by identifier, newest wins), channels, taps. */
export class MemoryNotifications implements LocalNotifications {
  allowed: boolean;
  grantOnRequest: boolean | undefined;
  readonly promptNeedsGesture: boolean;
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Every notification posted, in order. */
  readonly posted: LocalNotification[] = [];
  foregroundPresentation: boolean | null = null;
  permissionRequests = 0;
  failNextShow: Error | null = null;
  /** A tap that started the app. */
  launchTap: string | null = null;
  private listeners = new Set<(identifier: string) => void>();

  constructor(options: MemoryNotificationsOptions = {}) {
    this.allowed = options.allowed ?? true;
    this.grantOnRequest = options.grantOnRequest;
    this.promptNeedsGesture = options.promptNeedsGesture ?? false;
  }

  /** What the notification shade holds: the last one per identifier. */
  get shown(): LocalNotification[] {
    const byId = new Map<string, LocalNotification>();
    for (const n of this.posted) {
      byId.delete(n.identifier);
      byId.set(n.identifier, n);
    }
    return [...byId.values()];
  }

  async isAllowed() {
    return this.allowed;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.grantOnRequest !== undefined) this.allowed = this.grantOnRequest;
    return this.allowed;
  }
  async ensureChannel(channel: NotificationChannelSpec) {
    this.channels.set(channel.id, channel);
  }
  setForegroundPresentation(show: boolean) {
    this.foregroundPresentation = show;
  }
  async show(n: LocalNotification) {
    if (this.failNextShow) {
      const e = this.failNextShow;
      this.failNextShow = null;
      throw e;
    }
    if (!this.channels.has(n.channelId)) throw new Error(`No channel ${n.channelId}`);
    this.posted.push({ ...n });
  }
  onTap(listener: (identifier: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async takeLaunchTap() {
    const t = this.launchTap;
    this.launchTap = null;
    return t;
  }
  /** The user taps a notification. */
  tap(identifier: string): void {
    for (const l of [...this.listeners]) l(identifier);
  }
}

/** A periodic runner in memory; `run` plays the part of the platform starting the task. */
export class MemoryBackgroundTasks implements BackgroundTasks {
  readonly available: boolean;
  readonly handlers = new Map<string, () => Promise<boolean>>();
  readonly registered = new Map<string, number>();
  /** Every call that changed the registrations, for checks of what was asked. */
  readonly calls: string[] = [];

  constructor(available = true) {
    this.available = available;
  }

  define(name: string, handler: () => Promise<boolean>) {
    this.handlers.set(name, handler);
  }
  isDefined(name: string) {
    return this.handlers.has(name);
  }
  async register(name: string, minutes: number) {
    if (!Number.isInteger(minutes) || minutes < 15) throw new Error(`Bad interval: ${minutes} minutes`);
    this.calls.push(`register ${name} ${minutes}`);
    // As the real runner: an existing registration keeps its interval.
    if (!this.registered.has(name)) this.registered.set(name, minutes);
  }
  async registeredInterval(name: string) {
    return this.registered.get(name) ?? null;
  }
  async unregister(name: string) {
    this.calls.push(`unregister ${name}`);
    this.registered.delete(name);
  }
  /** Starts the task as the runner would; a task that is not defined is unregistered. */
  async run(name: string): Promise<boolean> {
    const h = this.handlers.get(name);
    if (!h) {
      this.registered.delete(name);
      return false;
    }
    return h();
  }
}

export class MemoryPower implements PowerSettings {
  status: PowerStatus;
  /** What a request answers, and the status it leaves behind. */
  requestAnswer = true;
  statusAfterRequest: PowerStatus | null = null;
  requests = 0;

  constructor(status: PowerStatus = 'unknown') {
    this.status = status;
  }

  async exemptionStatus() {
    return this.status;
  }
  async requestExemption() {
    this.requests += 1;
    if (this.statusAfterRequest) this.status = this.statusAfterRequest;
    return this.requestAnswer;
  }
}
