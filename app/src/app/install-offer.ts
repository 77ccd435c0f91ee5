import { ref, watchEffect, type Ref } from 'vue'
import { installAvailable, promptInstall } from '@/platform/app-worker.ts'
import { usePage } from '@/platform/runtime/page.ts'
import { StoreKey } from './keys.ts'
import { isNonEmpty, readKey, writeKey } from './storage.ts'

let firstVisit = false

/** At launch, before the first-launch defaults are written: a first visit is never asked to install. */
export function noteLaunch() {
  firstVisit = !isNonEmpty(readKey(StoreKey.firstLaunch))
}

export interface InstallServices {
  available: Ref<boolean>
  prompt: () => Promise<boolean>
}

/**
 * The user page's offer to add the app to the home screen: shown once, on a later visit than the first, while
 * the browser offers installation. Shown counts as offered, whatever the user answers.
 */
export function useInstallOffer(services: InstallServices = { available: installAvailable, prompt: promptInstall }) {
  const { isTop } = usePage()
  const shown = ref(false)
  watchEffect(() => {
    if (shown.value || !isTop.value || !services.available.value || firstVisit || isNonEmpty(readKey(StoreKey.installOffered))) return
    writeKey(StoreKey.installOffered, 'true')
    shown.value = true
  })
  return {
    shown,
    install() {
      shown.value = false
      void services.prompt()
    },
    dismiss() {
      shown.value = false
    },
  }
}
