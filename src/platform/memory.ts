import * as fs from 'node:fs';
import * as path from 'node:path';

import { MemoryCookies } from './cookies.memory';
import { installPlatform } from './index';
import { nodeHttp } from './node_http';
import {
  MemoryBackgroundTasks,
  MemoryNotifications,
  type MemoryNotificationsOptions,
  MemoryPower,
} from './notifications.memory';
import {
  type Http,
  HttpFailure,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type PickedFile,
  type PlatformServices,
  type ShareContent,
  type SpeechOptions,
  type SpeechVoice,
} from './types';

export type FakeReply = {
  status?: number;
  headers?: Record<string, string>;
  /** Text and bytes are sent as they are; anything else as JSON. */
  body?: unknown;
  /**
   * Measured against the request's own timeoutMs: a delay that reaches it ends in a timeout, and
   * the scripted status and body are not used.
   */
  delayMs?: number;
  fail?: 'network' | 'timeout';
};

export type FakeMatcher = string | RegExp | ((req: HttpRequest) => boolean);
type Route = {
  method?: HttpMethod;
  match: FakeMatcher;
  reply: FakeReply | ((req: HttpRequest) => FakeReply | Promise<FakeReply>);
  /**
   * Answers left. At 0 the route is skipped, so an older matching route takes over again.
   */
  times: number;
};

const utf8 = new TextEncoder();

/** HTTP scripted per route; the newest matching route answers, unmatched requests fail as network errors. */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];

  on(match: FakeMatcher, reply: Route['reply'], opts: { method?: HttpMethod; times?: number } = {}): this {
    // Newest goes first because request() takes the first match. A general route followed by a
    // narrower one with times 1 gives the narrow reply once, then the general one.
    this.routes.unshift({ match, reply, method: opts.method, times: opts.times ?? Infinity });
    return this;
  }

  /** Requests whose address starts with the given text (or matches the pattern). */
  requestsTo(match: string | RegExp): HttpRequest[] {
    return this.requests.filter((r) => (typeof match === 'string' ? r.url.startsWith(match) : match.test(r.url)));
  }

  reset(): void {
    this.routes = [];
    // Emptied in place, so a reference to the array taken earlier sees the reset too.
    this.requests.length = 0;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Logged before the route lookup, so unmatched, failed and timed-out requests are listed as
    // well.
    this.requests.push(req);
    const method = req.method ?? 'GET';
    const route = this.routes.find((r) => r.times > 0 && (!r.method || r.method === method) && matches(r.match, req));
    if (!route) throw new HttpFailure('network', `no fake route for ${method} ${req.url}`);
    // Used up before the first await, so two overlapping requests cannot both take a route's last
    // answer.
    route.times -= 1;
    const reply = typeof route.reply === 'function' ? await route.reply(req) : route.reply;
    // A scripted timeout waits the request's full limit and ignores delayMs.
    const delay = reply.fail === 'timeout' ? req.timeoutMs : (reply.delayMs ?? 0);
    if (delay > 0) {
      // Waits no longer than the limit: with delayMs 50 and timeoutMs 20 the call fails after
      // about 20 ms. Equal values also count as a timeout.
      await new Promise((r) => setTimeout(r, Math.min(delay, req.timeoutMs)));
      if (delay >= req.timeoutMs) throw new HttpFailure('timeout');
    }
    // Checked after the wait, so a network failure can be scripted to arrive late.
    if (reply.fail === 'network') throw new HttpFailure('network', 'scripted failure');
    const headers: Record<string, string> = {};
    // Lower-cased to keep the HttpResponse contract; of two names that differ only in case, the
    // later one wins.
    for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
    let body: Uint8Array;
    if (reply.body instanceof Uint8Array) body = reply.body;
    else if (typeof reply.body === 'string') body = utf8.encode(reply.body);
    else if (reply.body === undefined) body = new Uint8Array(0);
    else {
      // A null body lands here and is sent as the four characters "null"; only undefined gives an
      // empty body. A content type set by the script is kept.
      body = utf8.encode(JSON.stringify(reply.body));
      headers['content-type'] ??= 'application/json; charset=UTF-8';
    }
    return { status: reply.status ?? 200, headers, body };
  }
}

function matches(m: FakeMatcher, req: HttpRequest): boolean {
  // A plain prefix test, case-sensitive, so a short string matches every longer address that
  // begins with it.
  if (typeof m === 'string') return req.url.startsWith(m);
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

export type MemoryPlatformOptions = {
  /** 'node' talks to real servers through Node's sockets; the default is a fresh FakeHttp. */
  http?: 'node' | Http;
  /** Initial raw preference values (JSON text per key, as the store keeps them). */
  kv?: Record<string, string>;
  /** Room of the preferences store in UTF-16 units over keys and values, as a browser counts it. */
  kvQuota?: number;
  secure?: Record<string, string>;
  versionName?: string;
  buildNumber?: string;
  voices?: SpeechVoice[];
  /** The next images the picker hands out; null means the user cancelled. */
  pickedImages?: (PickedFile | null)[];
  imagePickerAvailable?: boolean;
  /** Folder the packaged assets are read from (the project's assets/ by default). */
  assetsDir?: string;
  notifications?: MemoryNotificationsOptions;
  backgroundAvailable?: boolean;
  power?: MemoryPower;
  /** The address the app is started with (an app link). */
  initialLink?: string;
};

export type SpokenLine = { text: string; options: SpeechOptions };

/** App links as a test hands them in: the start's address, then `arrive` while the app runs. */
export class MemoryLinks {
  private listeners = new Set<(url: string) => void>();
  constructor(public initialUrl: string | null = null) {}
  initial = async (): Promise<string | null> => this.initialUrl;
  subscribe = (listener: (url: string) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  arrive(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

export type MemoryPlatform = PlatformServices & {
  notifications: MemoryNotifications;
  links: MemoryLinks;
  background: MemoryBackgroundTasks;
  power: MemoryPower;
  fakeHttp: FakeHttp | null;
  kvData: Map<string, string>;
  /**
   * The room of the preferences store (null: unbounded). A write that would leave more than this
   * stored is refused with a QuotaExceededError and changes nothing; removals always go through.
   */
  kvQuota: { chars: number | null };
  /** Fills the preferences store: from now on only writes that do not make it grow go through. */
  fillKv(): void;
  secureData: Map<string, string>;
  logLines: string[];
  clipboardText: { value: string };
  shared: ShareContent[];
  opened: string[];
  exits: { count: number };
  spoken: SpokenLine[];
  cookieJar: MemoryCookies;
  /** Everything recorded, as one text, for checks that no secret leaked anywhere. */
  recordedText(): string;
};

/** What a browser's storage throws when it is full. */
function quotaExceeded(): Error {
  const e = new Error('The quota has been exceeded.');
  e.name = 'QuotaExceededError';
  return e;
}

/** Installs the in-memory device services (tests and Node tools) and returns them for inspection. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const fakeHttp = options.http === undefined ? new FakeHttp() : null;
  const httpImpl: Http = options.http === 'node' ? nodeHttp : (options.http ?? fakeHttp!);
  const kvData = new Map(Object.entries(options.kv ?? {}));
  const kvQuota = { chars: options.kvQuota ?? null };
  const kvUsed = () => [...kvData].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const kvSet = (k: string, v: string) => {
    const old = kvData.get(k);
    const after = kvUsed() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length;
    if (kvQuota.chars !== null && after > kvQuota.chars) throw quotaExceeded();
    kvData.set(k, v);
  };
  const secureData = new Map(Object.entries(options.secure ?? {}));
  const logLines: string[] = [];
  const clipboardText = { value: '' };
  const shared: ShareContent[] = [];
  const opened: string[] = [];
  const exits = { count: 0 };
  const spoken: SpokenLine[] = [];
  const cookieJar = new MemoryCookies();
  const picks = [...(options.pickedImages ?? [])];
  const assetsDir = options.assetsDir ?? path.resolve(__dirname, '../../assets');
  let speaking = false;

  const services: MemoryPlatform = {
    http: httpImpl,
    kv: {
      getItem: async (k) => kvData.get(k) ?? null,
      setItem: async (k, v) => kvSet(k, v),
      removeItem: async (k) => void kvData.delete(k),
      getAllKeys: async () => [...kvData.keys()],
    },
    secure: {
      get: async (k) => secureData.get(k) ?? null,
      set: async (k, v) => void secureData.set(k, v),
      remove: async (k) => void secureData.delete(k),
    },
    log: { debug: (line) => void logLines.push(line) },
    clipboard: {
      setText: async (t) => void (clipboardText.value = t),
      getText: async () => clipboardText.value,
    },
    share: { share: async (c) => void shared.push(c) },
    browser: {
      open: async (u) => {
        opened.push(u);
        return true;
      },
    },
    appInfo: { versionName: () => options.versionName ?? '1.0.0', buildNumber: () => options.buildNumber ?? '1' },
    exit: { exit: () => void (exits.count += 1) },
    speech: {
      speak: (text, opts) => {
        spoken.push({ text, options: opts });
        speaking = true;
        queueMicrotask(() => {
          speaking = false;
          opts.onDone?.();
        });
      },
      stop: async () => void (speaking = false),
      voices: async () => options.voices ?? [],
      isSpeaking: async () => speaking,
    },
    imagePicker: {
      available: options.imagePickerAvailable ?? true,
      pickImage: async () => (picks.length ? (picks.shift() ?? null) : null),
    },
    assets: {
      readText: async (p) => fs.promises.readFile(path.join(assetsDir, p), 'utf8'),
      readBase64: async (p) => (await fs.promises.readFile(path.join(assetsDir, p))).toString('base64'),
    },
    cookies: cookieJar,
    notifications: new MemoryNotifications(options.notifications),
    background: new MemoryBackgroundTasks(options.backgroundAvailable ?? true),
    power: options.power ?? new MemoryPower(),
    links: new MemoryLinks(options.initialLink ?? null),
    fakeHttp,
    kvData,
    kvQuota,
    fillKv: () => void (kvQuota.chars = kvUsed()),
    secureData,
    logLines,
    clipboardText,
    shared,
    opened,
    exits,
    spoken,
    cookieJar,
    recordedText: () =>
      [
        ...kvData.entries(),
        ...logLines,
        clipboardText.value,
        ...shared.map((s) => JSON.stringify(s)),
        ...opened,
        ...spoken.map((s) => s.text),
      ]
        .flat()
        .join('\n'),
  };
  installPlatform(services);
  return services;
}
