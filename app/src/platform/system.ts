export interface SystemInfo {
  /** Operating-system name as the device reports it ("Android", "iOS", "HarmonyOS", "Windows" ...), or "". */
  osName: string
  osVersion: string
  /** The runtime's platform name ("web" here). */
  platform: string
  deviceBrand: string
  deviceModel: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  orientation: 'portrait' | 'landscape'
  safeAreaBottom: number
  hostName: string
  /** The app's name as the runtime reports it, where the host app gives none. */
  appName?: string
}

export interface PackageInfo {
  name: string
  versionName: string
  versionCode: number
}

export const packageInfo: PackageInfo = {
  name: '青鸦百宝corvakit',
  versionName: __APP_VERSION_NAME__,
  versionCode: __APP_VERSION_CODE__,
}

/** What the browser tells about the device; every field falls back to an empty or zero value. */
export function getSystemInfo(): SystemInfo {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const width = typeof window === 'undefined' ? 0 : window.innerWidth
  const height = typeof window === 'undefined' ? 0 : window.innerHeight
  const os = detectOs(agent)
  return {
    osName: os.name,
    osVersion: os.version,
    platform: 'web',
    deviceBrand: '',
    deviceModel: /\(([^;)]+)/.exec(agent)?.[1] ?? '',
    screenWidth: typeof screen === 'undefined' ? width : screen.width,
    screenHeight: typeof screen === 'undefined' ? height : screen.height,
    windowWidth: width,
    windowHeight: height,
    orientation: width > height ? 'landscape' : 'portrait',
    safeAreaBottom: 0,
    hostName: 'browser',
    appName: packageInfo.name,
  }
}

export function detectOs(agent: string): { name: string; version: string } {
  const rules: Array<[string, RegExp]> = [
    ['HarmonyOS', /HarmonyOS[ /]?([\d.]*)/],
    ['Android', /Android ([\d.]+)/],
    ['iOS', /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/],
    ['Windows', /Windows NT ([\d.]+)/],
    ['macOS', /Mac OS X ([\d_.]+)/],
    ['Linux', /Linux()/],
  ]
  for (const [name, pattern] of rules) {
    const match = pattern.exec(agent)
    if (match) return { name, version: (match[1] ?? '').replace(/_/g, '.') }
  }
  return { name: '', version: '' }
}
