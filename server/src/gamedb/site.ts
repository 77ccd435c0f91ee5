/** Where the 雾港 database site is served on this server; icons and pages are addressed under it. */
export const dbSiteBase = '/db/'

/** Where the read-only web armory is served on this server. */
export const armorySiteBase = '/armory/'
