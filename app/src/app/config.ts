import { servedSetting } from '@/platform/served-settings.ts'

/**
 * Addresses the app works with. The 雾港 sites come from the server's own settings (written into the page);
 * the others from the build (Vite env variables `VITE_*`, see the README). The 雾港 sites default to the app's own
 * server and the reference sites to their public addresses; the maker's own addresses have no default: an unset
 * one is "" and the pages leave its line out rather than show an address nobody runs.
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
  /** ICP filing number ("" when unset) and the government's look-up site. */
  icpNumber: setting(env.VITE_ICP_NUMBER, ''),
  icpLookupUrl: setting(env.VITE_ICP_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
  /** The app's own website. */
  websiteUrl: setting(env.VITE_WEBSITE_URL, ''),
  /** The author's addresses and official account, each "" when unset. */
  author: {
    websiteUrl: setting(env.VITE_AUTHOR_WEBSITE_URL, ''),
    blogUrl: setting(env.VITE_AUTHOR_BLOG_URL, ''),
    codeUrl: setting(env.VITE_AUTHOR_CODE_URL, ''),
    email: setting(env.VITE_AUTHOR_EMAIL, ''),
    accountName: setting(env.VITE_AUTHOR_ACCOUNT_NAME, ''),
    accountId: setting(env.VITE_AUTHOR_ACCOUNT_ID, ''),
    /** Address of the account's picture (its QR code). */
    accountImage: setting(env.VITE_AUTHOR_ACCOUNT_IMAGE, ''),
  },
  /** The 雾港 network's own site (not its database). */
  mistSiteUrl: setting(env.VITE_MIST_SITE_URL, ''),
  /** Outside reference sites of the home page. */
  sites: {
    wowhead: setting(env.VITE_SITE_WOWHEAD, 'https://www.wowhead.com/'),
    wcl: setting(env.VITE_SITE_WCL, 'https://www.warcraftlogs.com/'),
    mmo: setting(env.VITE_SITE_MMO, 'https://www.mmo-champion.com/'),
    wago: setting(env.VITE_SITE_WAGO, 'https://wago.io/'),
  },
}
