// The app links follow the site's host, a build setting like the site origin itself: app.json
// names the default host, and a build for another site gets its own (www. and bare, https).
const { hostname } = new URL(process.env.EXPO_PUBLIC_SITE_ORIGIN || 'https://www.qelm.example');
const bare = hostname.toLowerCase().replace(/^www\./, '');

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    intentFilters: (config.android?.intentFilters ?? []).map((f) =>
      f.autoVerify
        ? {
            ...f,
            data: [
              { scheme: 'https', host: `www.${bare}` },
              { scheme: 'https', host: bare },
            ],
          }
        : f,
    ),
  },
});
