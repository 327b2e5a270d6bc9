// Points the app's build settings at the local peers before any module reads them.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const file = join(__dirname, '../../.wp-local/servers.env');
if (existsSync(file)) {
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const i = line.indexOf('=');
    if (i > 0) process.env[line.slice(0, i).trim()] = line.slice(i + 1).trim();
  }
} else {
  const site = join(__dirname, '../../.wp-local/site.json');
  if (existsSync(site)) process.env.EXPO_PUBLIC_SITE_ORIGIN = JSON.parse(readFileSync(site, 'utf8')).baseUrl;
}
