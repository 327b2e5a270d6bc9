// Packaged assets the app reads at run time, by their path under assets/. Metro needs static requires.
/* eslint-disable @typescript-eslint/no-require-imports */
export const assetModules: Record<string, number> = {
  'icon/app_icon.png': require('../../assets/icon/app_icon.png'),
  'fonts/noto-sans-sc/noto-sans-sc-latin-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-latin-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-90-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-90-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-91-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-91-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-97-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-97-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-98-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-98-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-99-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-99-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-100-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-100-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-101-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-101-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-102-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-102-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-103-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-103-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-104-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-104-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-105-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-105-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-106-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-106-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-107-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-107-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-108-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-108-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-109-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-109-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-110-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-110-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-111-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-111-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-112-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-112-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-113-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-113-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-114-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-114-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-115-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-115-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-116-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-116-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-117-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-117-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-118-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-118-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-119-400-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-119-400-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-latin-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-latin-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-104-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-104-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-105-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-105-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-106-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-106-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-107-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-107-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-108-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-108-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-109-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-109-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-110-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-110-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-111-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-111-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-112-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-112-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-113-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-113-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-114-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-114-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-115-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-115-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-116-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-116-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-117-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-117-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-118-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-118-700-normal.woff2'),
  'fonts/noto-sans-sc/noto-sans-sc-119-700-normal.woff2': require('../../assets/fonts/noto-sans-sc/noto-sans-sc-119-700-normal.woff2'),
};

// JSON assets: Metro turns them into modules, so they are served as text rather than as files.
// Loaded on first use (on the web a chunk of its own), so they do not weigh on the start.
export const assetTexts: Record<string, () => Promise<string>> = {
  'fonts/manifest.json': async () => JSON.stringify((await import('../../assets/fonts/manifest.json')).default),
};

/** The text of a JSON asset, or null when the asset is a file. */
export function inlineAssetText(path: string): Promise<string> | null {
  // The lookup decides between the two tables: a path listed in assetTexts has its text built from
  // a module, while a path listed only in assetModules has no getter here and stays a file. The
  // string must match a key exactly, with no leading slash and no assets/ prefix, so
  // 'fonts/manifest.json' is found and 'assets/fonts/manifest.json' is not. The record's type
  // promises a getter for every string, so the compiler does not point out that an unlisted path
  // yields undefined; the test on the next line covers that.
  const get = assetTexts[path];
  // The null comes back at once and not inside a promise, yet callers may await the result either
  // way, because awaiting null gives null. Both installers rely on this: their readText writes
  // (await inlineAssetText(p)) ?? and reads the packaged file only when null arrives. For
  // 'fonts/manifest.json' the promise resolves to the parsed module serialized again, so the data
  // is the same but the spacing of the source file is not kept. 'icon/app_icon.png' has no getter,
  // gives null and goes on to loadAsset. A JSON path added to assetTexts needs no entry in
  // assetModules for readText, but readBase64 looks only in assetModules and throws for it.
  return get ? get() : null;
}
