// Packaged assets the app reads at run time, by their path under assets/. Metro needs static requires.
/* eslint-disable @typescript-eslint/no-require-imports */
export const assetModules: Record<string, number> = {
  'icon/app_icon.png': require('../../assets/icon/app_icon.png'),
};
