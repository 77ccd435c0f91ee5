import type { Ui } from '@/platform/ui.ts'
import { globalData } from './globalData.ts'

/** Haptic feedback by platform: a short vibration on Android and HarmonyOS, a long one on iOS, none elsewhere. */
export function vibrateByPlatform(ui: Pick<Ui, 'vibrate'>, platform = globalData.platform) {
  if (platform === 'android' || platform === 'harmonyos') ui.vibrate('short')
  else if (platform === 'ios') ui.vibrate('long')
}
