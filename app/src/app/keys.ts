/** Every key of the local store, named once. */
export const StoreKey = {
  firstLaunch: '1stLaunchApp',
  favMenu: 'FavMenu',
  shareMenu: 'ShareMenu',
  toolMenu: 'ToolMenu',
  bannerMenu: 'BannerMenu',
  featureSettingFlag: 'FeatureSettingFlag',
  regionValue: 'RegionValue',
  languageValue: 'LanguageValue',
  interestCheckUnixTime: 'InterestCheckUnixTime',
  appVersion: 'AppVersion',
  needWelcomeInit: 'NeedWelcomeInit',
  pushMsg: 'PushMsg',
  pushMsgList: 'PushMsgList',
  lastFeedbackTime: 'last_feedback_time',
  rubbishList: 'APIrubbishlist',
  petsList: 'APIpetslist',
  wowtokenLastForceRefresh: 'wowtoken_lastForceRefresh',
  /** A random id made on the first feedback and sent with each; listed and cleared like every cached value. */
  deviceId: 'DeviceId',
  /** "true" once the user page has offered to add the app to the home screen: it does so once. */
  installOffered: 'InstallOffered',
  /** Known to the cache listings, written by nobody; both leave it out. */
  feedbackCooldown: 'FeedBackCD',
} as const

/** Settings flags: present with any non-empty value switches the feature off; writers store "false" or remove. */
export const SettingsFlag = {
  favMenu: StoreKey.favMenu,
  shareMenu: StoreKey.shareMenu,
  toolMenu: StoreKey.toolMenu,
  bannerMenu: StoreKey.bannerMenu,
} as const

export type SettingsFlagName = (typeof SettingsFlag)[keyof typeof SettingsFlag]
