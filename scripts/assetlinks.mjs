// Writes the Digital Asset Links statement the site serves at /.well-known/assetlinks.json, so
// that Android verifies the app's https links of the site and opens them in the app. The
// release key's SHA-256 fingerprint is a setting: QELM_ANDROID_CERT_SHA256 (colon-separated
// hex, as keytool prints it; several may be given, separated by commas).
//   node scripts/assetlinks.mjs [<out-file>]      prints the statement without a file
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const PACKAGE_NAME = 'cn.tovrin.blog';
/** Stands in where no key is set (the local site); a release sets the real one. */
export const PLACEHOLDER_FINGERPRINT = Array.from({ length: 32 }, () => '00').join(':');
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export function assetLinks(setting = process.env.QELM_ANDROID_CERT_SHA256 ?? '') {
  const prints = setting
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== '');
  // Only well-formed fingerprints go into a file the site publishes.
  for (const p of prints) if (!FINGERPRINT.test(p)) throw new Error(`not a SHA-256 fingerprint: ${JSON.stringify(p)}`);
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: PACKAGE_NAME,
        sha256_cert_fingerprints: prints.length > 0 ? prints : [PLACEHOLDER_FINGERPRINT],
      },
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = `${JSON.stringify(assetLinks(), null, 2)}\n`;
  const out = process.argv[2];
  if (!out) process.stdout.write(text);
  else {
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text);
  }
}
