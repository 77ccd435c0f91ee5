import { reactive } from 'vue'
import { packageInfo } from '@/platform/system.ts'
import { appSettings } from './config.ts'
import { tablePrefix } from '@corvakit/contract'

/** The app's global record: built once, written only by the launch handler (`platform`). */
export const globalData = reactive({
  appversion: packageInfo.versionName,
  appbuild: String(packageInfo.versionCode),
  appname: '青鸦百宝',
  table_prefix: tablePrefix,
  mistdburl: appSettings.mistdbUrl,
  platform: '',
})
