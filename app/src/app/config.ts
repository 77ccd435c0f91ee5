import { pageSettingMetaName, type PageSettingName } from '@corvakit/contract'
import { servedSetting } from '@/platform/served-settings.ts'

/**
 * Addresses the app works with, all from the server's settings written into the page at its start (see the
 * README). The 雾港 sites default to the app's own server and the reference sites to their public addresses; the
 * maker's own addresses have no default: an unset one is "" and the pages leave its line out rather than show an
 * address nobody runs.
 */
function setting(name: PageSettingName, fallback = ''): string {
  return servedSetting(pageSettingMetaName(name)) ?? fallback
}

export const appSettings = {
  /** The 雾港 database site, ending in "/". */
  mistdbUrl: servedSetting('mistdb-url') ?? '/db/',
  /** The web armory, ending in "/". */
  armoryUrl: servedSetting('armory-url') ?? '/armory/',
  /** ICP filing number ("" when unset) and the government's look-up site. */
  icpNumber: setting('ICP_NUMBER'),
  icpLookupUrl: setting('ICP_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
  /** The app's own website. */
  websiteUrl: setting('WEBSITE_URL'),
  /** The author's addresses and official account, each "" when unset. */
  author: {
    websiteUrl: setting('AUTHOR_WEBSITE_URL'),
    blogUrl: setting('AUTHOR_BLOG_URL'),
    codeUrl: setting('AUTHOR_CODE_URL'),
    email: setting('AUTHOR_EMAIL'),
    accountName: setting('AUTHOR_ACCOUNT_NAME'),
    accountId: setting('AUTHOR_ACCOUNT_ID'),
    /** Address of the account's picture (its QR code). */
    accountImage: setting('AUTHOR_ACCOUNT_IMAGE'),
  },
  /** The 雾港 network's own site (not its database). */
  mistSiteUrl: setting('MIST_SITE_URL'),
  /** Outside reference sites of the home page. */
  sites: {
    wowhead: setting('SITE_WOWHEAD', 'https://www.wowhead.com/'),
    wcl: setting('SITE_WCL', 'https://www.warcraftlogs.com/'),
    mmo: setting('SITE_MMO', 'https://www.mmo-champion.com/'),
    wago: setting('SITE_WAGO', 'https://wago.io/'),
  },
}
