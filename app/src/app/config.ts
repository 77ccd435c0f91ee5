import { servedSetting } from '@/platform/served-settings.ts'

/**
 * Addresses the app works with. The 雾港 sites come from the server's own settings (written into the page);
 * the others from the build (Vite env variables `VITE_*`, see the README). Each default points at the app's own
 * server or a placeholder, so the embedded set-up works without any.
 */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const appSettings = {
  /** The 雾港 database site, ending in "/". */
  mistdbUrl: setting(servedSetting('mistdb-url'), '/db/'),
  /** The web armory, ending in "/". */
  armoryUrl: setting(servedSetting('armory-url'), '/armory/'),
  /** ICP filing number and the government's look-up site. */
  icpNumber: setting(env.VITE_ICP_NUMBER, '京ICP备00000000号-1'),
  icpLookupUrl: setting(env.VITE_ICP_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
  /** The app's own website. */
  websiteUrl: setting(env.VITE_WEBSITE_URL, 'https://corvakit.example.com/'),
  /** Outside reference sites of the home page. */
  sites: {
    wowhead: setting(env.VITE_SITE_WOWHEAD, 'https://www.wowhead.com/'),
    wcl: setting(env.VITE_SITE_WCL, 'https://www.warcraftlogs.com/'),
    mmo: setting(env.VITE_SITE_MMO, 'https://www.mmo-champion.com/'),
    wago: setting(env.VITE_SITE_WAGO, 'https://wago.io/'),
  },
}
