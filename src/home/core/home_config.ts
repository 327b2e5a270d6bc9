// The home tab's layout document from the configuration host, its records and the built-in
// document that stands in for it. Downloading never fails: whatever goes wrong, the tab gets a
// complete document, because every empty section of a download is filled from the built-in one.
import { AppConfig } from '@/app_config';
import { isObject, type JsonObject, JsonTypeError, optArray, optObject, strictString } from '@/data/json';
import { labelText } from '@/data/label_text';
import { logWith } from '@/data/log_tag';
import { BodyTooLargeError, requestJson, TIMEOUT_MS } from '@/data/request_json';

/**
 * A home document is a few kilobytes; a larger answer is refused before it is parsed, since the
 * home tab is the first screen and every start would pay for it.
 */
export const HOME_CONFIG_MAX_BYTES = 256 * 1024;

/** At most this many entries of each list are read; the rest are dropped. */
export const HOME_LIST_CAPS = {
  links: 30,
  tools: 8,
  social: 12,
  nav: 12,
  /** Per group. */
  groupLinks: 30,
  footer: 12,
} as const;

export type HomeListName = keyof typeof HOME_LIST_CAPS;

/** How many entries of each list a read dropped past its cap. */
export type DroppedEntries = Partial<Record<HomeListName, number>>;

/** At most this many featured slugs are kept; they are fetched in one request. */
export const MAX_FEATURED = 12;

/** A present array of this key, or absent; any other value fails the document. */
function strictArray(o: JsonObject, key: string): unknown[] | undefined {
  // The loose comparison takes in undefined and null, so a JSON null counts as an absent key.
  const v = o[key];
  if (v == null) return undefined;
  // Throwing, rather than returning undefined, is what makes `HomeConfigFetcher.fetch` give up the
  // whole download.
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array');
  return v;
}

/** A text the tab shows as a label; a value of the wrong type fails the record, as `strictString` does. */
function labelOf(o: JsonObject, key: string): string | undefined {
  const v = strictString(o, key);
  return v === undefined ? undefined : labelText(v);
}

/**
 * The objects of a list, read up to the list's cap; the objects past it are counted in `dropped`
 * and never read.
 */
function objectsOf<T>(
  list: unknown[] | undefined,
  read: (o: JsonObject) => T,
  name?: HomeListName,
  dropped?: DroppedEntries,
): T[] {
  const cap = name ? HOME_LIST_CAPS[name] : Infinity;
  const out: T[] = [];
  let over = 0;
  for (const v of list ?? []) {
    if (!isObject(v)) continue;
    if (out.length < cap) out.push(read(v));
    else over += 1;
  }
  if (over > 0 && name && dropped) dropped[name] = (dropped[name] ?? 0) + over;
  return out;
}

/** Only texts and whole numbers name a post; at most `MAX_FEATURED`, each once, in order. */
function featuredOf(list: unknown[] | undefined): string[] {
  const out: string[] = [];
  for (const v of list ?? []) {
    // Stays null for values that cannot name a post, such as 1.5, true or an object.
    let slug: string | null = null;
    if (typeof v === 'string') slug = v.trim();
    else if (typeof v === 'number' && Number.isSafeInteger(v)) slug = String(v);
    // Duplicates are compared after trimming and conversion, so ' tip ' equals 'tip' and the
    // number 12 equals the text '12'.
    if (slug === null || slug === '' || out.includes(slug)) continue;
    out.push(slug);
    // Tested right after an entry is added, so skipped values and duplicates do not use up the
    // limit.
    if (out.length === MAX_FEATURED) break;
  }
  return out;
}

export class HomeHero {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly tagline: string,
    readonly signature: string,
    readonly cover: boolean,
  ) {}

  /**
   * Stands for a hero that is absent or of a wrong type. Its title is not empty, so the merge
   * leaves it in place.
   */
  static readonly minimal = new HomeHero('QELM', '', '', '', true);

  static fromJson(json: JsonObject): HomeHero {
    return new HomeHero(
      labelOf(json, 'title') ?? 'QELM',
      labelOf(json, 'subtitle') ?? '',
      labelOf(json, 'tagline') ?? '',
      labelOf(json, 'signature') ?? '',
      // Only an explicit false turns the cover off.
      json.cover !== false,
    );
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      subtitle: this.subtitle,
      tagline: this.tagline,
      signature: this.signature,
      cover: this.cover,
    };
  }
}

export class HomeLink {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly slug: string,
    readonly type: string,
    readonly icon: string,
    readonly url?: string,
  ) {}

  static fromJson(json: JsonObject): HomeLink {
    return new HomeLink(
      labelOf(json, 'title') ?? '',
      labelOf(json, 'subtitle') ?? '',
      strictString(json, 'slug') ?? '',
      strictString(json, 'type') ?? 'post',
      strictString(json, 'icon') ?? 'link',
      strictString(json, 'url'),
    );
  }

  /**
   * The conditional spread leaves the key out altogether when there is no address, instead of
   * writing it as undefined.
   */
  toJson(): JsonObject {
    return {
      title: this.title,
      subtitle: this.subtitle,
      slug: this.slug,
      type: this.type,
      icon: this.icon,
      ...(this.url === undefined ? {} : { url: this.url }),
    };
  }
}

export class HomeNavGroup {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly subtitle: string,
    readonly links: readonly HomeLink[],
  ) {}

  static fromJson(json: JsonObject, dropped?: DroppedEntries): HomeNavGroup {
    return new HomeNavGroup(
      labelOf(json, 'title') ?? '',
      strictString(json, 'icon') ?? 'link',
      labelOf(json, 'subtitle') ?? '',
      objectsOf(strictArray(json, 'links'), HomeLink.fromJson, 'groupLinks', dropped),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, icon: this.icon, subtitle: this.subtitle, links: this.links.map((l) => l.toJson()) };
  }
}

export class HomeTool {
  constructor(
    readonly label: string,
    readonly action: string,
    readonly icon: string,
    readonly url?: string,
  ) {}

  static fromJson(json: JsonObject): HomeTool {
    return new HomeTool(
      labelOf(json, 'label') ?? '',
      strictString(json, 'action') ?? 'url',
      strictString(json, 'icon') ?? 'link',
      strictString(json, 'url'),
    );
  }

  toJson(): JsonObject {
    return {
      label: this.label,
      action: this.action,
      icon: this.icon,
      ...(this.url === undefined ? {} : { url: this.url }),
    };
  }
}

export class HomeSocial {
  constructor(
    readonly label: string,
    readonly url: string,
    readonly icon: string,
  ) {}

  static fromJson(json: JsonObject): HomeSocial {
    return new HomeSocial(
      labelOf(json, 'label') ?? '',
      strictString(json, 'url') ?? '',
      strictString(json, 'icon') ?? 'link',
    );
  }

  toJson(): JsonObject {
    return { label: this.label, url: this.url, icon: this.icon };
  }
}

/**
 * The sections by name, for the constructor and for `copyWith`. `links` and `footer` have the same
 * type, so passing them by position could swap them without a type error.
 */
export type HomeConfigFields = {
  links: readonly HomeLink[];
  announcement: string;
  featured: readonly string[];
  hero: HomeHero;
  social: readonly HomeSocial[];
  tools: readonly HomeTool[];
  nav: readonly HomeNavGroup[];
  footer: readonly HomeLink[];
};

export class HomeConfig {
  readonly links: readonly HomeLink[];
  readonly announcement: string;
  readonly featured: readonly string[];
  readonly hero: HomeHero;
  readonly social: readonly HomeSocial[];
  readonly tools: readonly HomeTool[];
  readonly nav: readonly HomeNavGroup[];
  readonly footer: readonly HomeLink[];

  /**
   * Keeps the given arrays without copying them, so the caller must not change them afterwards.
   */
  constructor(f: HomeConfigFields) {
    this.links = f.links;
    this.announcement = f.announcement;
    this.featured = f.featured;
    this.hero = f.hero;
    this.social = f.social;
    this.tools = f.tools;
    this.nav = f.nav;
    this.footer = f.footer;
  }

  /**
   * Reads a downloaded document. `links`, `footer` and `hero` are lenient (a wrong type reads as
   * absent); any other value of the wrong type throws, and the download falls back as a whole.
   * Each list is read up to its cap (`HOME_LIST_CAPS`); what lies past it is counted in `dropped`.
   */
  static fromJson(json: JsonObject, dropped: DroppedEntries = {}): HomeConfig {
    const hero = optObject(json, 'hero');
    return new HomeConfig({
      links: objectsOf(optArray(json, 'links'), HomeLink.fromJson, 'links', dropped),
      announcement: labelOf(json, 'announcement') ?? '',
      featured: featuredOf(strictArray(json, 'featured')),
      hero: hero ? HomeHero.fromJson(hero) : HomeHero.minimal,
      social: objectsOf(strictArray(json, 'social'), HomeSocial.fromJson, 'social', dropped),
      tools: objectsOf(strictArray(json, 'tools'), HomeTool.fromJson, 'tools', dropped),
      nav: objectsOf(strictArray(json, 'nav'), (g) => HomeNavGroup.fromJson(g, dropped), 'nav', dropped),
      footer: objectsOf(optArray(json, 'footer'), HomeLink.fromJson, 'footer', dropped),
    });
  }

  /**
   * Each section is written, even an empty one, and in a form that `fromJson` reads back.
   * `featured` is copied so that the result does not expose the document's own list.
   */
  toJson(): JsonObject {
    return {
      links: this.links.map((l) => l.toJson()),
      announcement: this.announcement,
      featured: [...this.featured],
      hero: this.hero.toJson(),
      social: this.social.map((s) => s.toJson()),
      tools: this.tools.map((t) => t.toJson()),
      nav: this.nav.map((g) => g.toJson()),
      footer: this.footer.map((l) => l.toJson()),
    };
  }

  /**
   * The spread of `this` yields the eight section fields; `isEmpty` is a getter on the prototype
   * and is not copied. To keep a section, leave its key out of the patch, since a key present with
   * undefined would overwrite it.
   */
  copyWith(patch: Partial<HomeConfigFields>): HomeConfig {
    return new HomeConfig({ ...this, ...patch });
  }

  /** No quick links and no announcement, whatever the other sections hold. */
  get isEmpty(): boolean {
    // `fetch` treats such a document as no document at all, even when it brings tools or
    // navigation.
    return this.links.length === 0 && this.announcement === '';
  }

  /** Each empty section taken from the built-in document. */
  mergedWithFallback(): HomeConfig {
    // Read when the method runs, not when the class is defined: the constant is declared further
    // down and is itself built with this class. The announcement and the featured slugs are not
    // filled from it, since having none of them is a valid state.
    const b = builtInHomeConfig;
    return new HomeConfig({
      links: this.links.length ? this.links : b.links,
      announcement: this.announcement,
      featured: this.featured,
      hero: this.hero.title === '' ? b.hero : this.hero,
      social: this.social.length ? this.social : b.social,
      tools: this.tools.length ? this.tools : b.tools,
      nav: this.nav.length ? this.nav : b.nav,
      footer: this.footer.length ? this.footer : b.footer,
    });
  }
}

/** The site's host name, as the banner names it. */
export const SITE_HOST = AppConfig.siteOrigin.replace(/^https?:\/\//, '');

/** Host of the lucky-draw sub-site; its addresses open the app's own lucky draw. */
export const LUCKY_SITE_HOST = 'lucky.qelm.example';

/**
 * For links that lead by address. The empty slug and the type 'post' have no effect because
 * `linkRouteOf` prefers the address. It has to be declared above the built-in document, which
 * calls it while the module loads.
 */
const link = (title: string, subtitle: string, icon: string, url: string) =>
  new HomeLink(title, subtitle, '', 'post', icon, url);

/** The document shown before the first download and whenever a download fails. */
export const builtInHomeConfig = new HomeConfig({
  links: [
    new HomeLink('请给我们钱', '一份小小的支持，让我们走得更远', 'tip', 'post', 'coffee'),
    new HomeLink('加入 QELM', '成为我们的一员', 'join-qelm', 'page', 'group'),
  ],
  announcement: '',
  featured: [],
  hero: new HomeHero(
    'QELM',
    `青梧社 · ${SITE_HOST}`,
    '一个正在慢慢长大的博客社区。写点什么，分享点什么，偶尔也摇个奖。',
    '小さな一歩を、毎日すこしずつ。',
    true,
  ),
  social: [
    new HomeSocial('GitHub', 'https://code.qelm.example/qelm', 'github'),
    new HomeSocial('网易云', 'https://music.qelm.example/', 'music'),
    new HomeSocial('邮箱', 'mailto:team@qelm.example', 'mail'),
  ],
  tools: [
    new HomeTool('搜索', 'search', 'search'),
    new HomeTool('随机文章', 'randomPost', 'shuffle'),
    new HomeTool('换封面', 'shuffleCover', 'image'),
    new HomeTool('整站浏览', 'site', 'public'),
  ],
  nav: [
    new HomeNavGroup('QELM', 'explore', '网站顶部菜单的主入口', [
      link('全部文章', '按分类浏览全部内容', 'article', 'app://posts'),
      link('标签', '按标签翻文章', 'tag', 'app://tags'),
      link('更新日志', '主题与站务改了什么', 'history', 'app://page/changelog'),
      link('关于我们', 'QELM 是什么', 'info', 'app://page/about'),
      link('友情链接', '和谁在一起玩', 'link', 'app://page/links'),
    ]),
    new HomeNavGroup('项目', 'hub', 'QELM 旗下的其他站点与工具', [
      link('幸运抽奖', '课堂随机点名小工具', 'casino', `https://${LUCKY_SITE_HOST}/`),
      link('使用文档', '客户端与站点的使用说明', 'assignment', 'https://docs.qelm.example/'),
      link('社区论坛', '提问、讨论与反馈', 'campaign', 'https://forum.qelm.example/'),
      link('下载中心', '客户端与资料下载', 'download', 'https://download.qelm.example/'),
      link('小游戏', '课间休息的小游戏合集', 'game', 'https://games.qelm.example/'),
      link('运行状态', '各站点的在线情况', 'bolt', 'https://status.qelm.example/'),
    ]),
  ],
  footer: [
    link('隐私政策', '', 'shield', `${AppConfig.siteOrigin}/privacy-policy/`),
    link('Cookie 政策', '', 'cookie', `${AppConfig.siteOrigin}/cookie-policy/`),
    link('用户协议', '', 'gavel', `${AppConfig.siteOrigin}/user-agreement/`),
  ],
});

/**
 * A download's outcome: `failed` when the document could not be had or read (the configuration is
 * then the built-in one), as opposed to a document that was read and found empty.
 */
export type HomeConfigResult = { config: HomeConfig; failed: boolean };

const log = logWith('QELM');

export class HomeConfigFetcher {
  static readonly url = `${AppConfig.configHost}/home/config.json`;

  /** The downloaded document merged with the built-in one, or the built-in one; never fails. */
  static async fetch(): Promise<HomeConfig> {
    return (await HomeConfigFetcher.fetchResult()).config;
  }

  /** As `fetch`, and whether the download failed. */
  static async fetchResult(): Promise<HomeConfigResult> {
    try {
      const { json } = await requestJson(
        { url: HomeConfigFetcher.url, timeoutMs: TIMEOUT_MS.homeConfig },
        { maxBytes: HOME_CONFIG_MAX_BYTES },
      );
      if (!isObject(json)) return { config: builtInHomeConfig, failed: true };
      const dropped: DroppedEntries = {};
      const config = HomeConfig.fromJson(json, dropped);
      const parts = Object.entries(dropped).map(([name, n]) => `${name} ${n} 条`);
      if (parts.length > 0) log(`首页配置超出条数上限，已舍去：${parts.join('，')}`);
      return { config: config.isEmpty ? builtInHomeConfig : config.mergedWithFallback(), failed: false };
    } catch (e) {
      if (e instanceof BodyTooLargeError) {
        log(`首页配置过大（${e.bytes} 字节，上限 ${HOME_CONFIG_MAX_BYTES}），改用内置内容`);
      }
      return { config: builtInHomeConfig, failed: true };
    }
  }
}
