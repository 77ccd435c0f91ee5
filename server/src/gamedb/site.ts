/** Where the 雾港 database site is served on this server; icons and pages are addressed under it. */
export const dbSiteBase = '/db/'
