/**
 * Settings the server reads at start and writes into the app's page, so a restart changes them without a build:
 * the filing number, the app's website, the maker's addresses and the reference sites of the home page. An unset
 * one is left out of the page, and the app falls back to its default or leaves its line out.
 */
export const pageSettingNames = [
  'ICP_NUMBER',
  'ICP_LOOKUP_URL',
  'WEBSITE_URL',
  'MIST_SITE_URL',
  'AUTHOR_WEBSITE_URL',
  'AUTHOR_BLOG_URL',
  'AUTHOR_CODE_URL',
  'AUTHOR_EMAIL',
  'AUTHOR_ACCOUNT_NAME',
  'AUTHOR_ACCOUNT_ID',
  'AUTHOR_ACCOUNT_IMAGE',
  'SITE_WOWHEAD',
  'SITE_WCL',
  'SITE_MMO',
  'SITE_WAGO',
] as const

export type PageSettingName = (typeof pageSettingNames)[number]

/** The name of a setting's `<meta name="corvakit:…">` in the page: `ICP_NUMBER` is "icp-number". */
export const pageSettingMetaName = (name: string): string => name.toLowerCase().replaceAll('_', '-')
