import { ref } from 'vue'
import type { Workbox } from 'workbox-window'

// The service worker that keeps the app usable offline, and the install offer of the browser.

/** A new build's worker has installed and waits: the app offers "有新版本，点击刷新". */
export const updateWaiting = ref(false)

let worker: Workbox | undefined

/** After the page has loaded, this long before the worker is registered: the first page's pictures and answers go first. */
const registerDelayMs = 4000

/**
 * Registers the app's worker a while after the page has loaded, when the browser is idle, so the worker's
 * downloads (the whole build) never compete with the first page's own on a slow network. No-op where the browser
 * has no service workers (or in development).
 */
export function registerAppWorker(scriptUrl = '/sw.js') {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const start = () =>
    void import('workbox-window')
      .then(({ Workbox }) => {
        worker = new Workbox(scriptUrl)
        worker.addEventListener('waiting', () => (updateWaiting.value = true))
        return worker.register()
      })
      .catch((error: unknown) => console.warn('service worker not registered:', error))
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(start, { timeout: 3000 }) : start())
  const whenIdle = () => setTimeout(idle, registerDelayMs)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

/** Lets the waiting worker take over and reloads the page onto the new build. */
export function applyUpdate() {
  updateWaiting.value = false
  if (!worker) return location.reload()
  worker.addEventListener('controlling', () => location.reload())
  worker.messageSkipWaiting()
}

/** The browser's install prompt, kept from the moment the browser offers it until the app shows it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let installPrompt: InstallPromptEvent | undefined
/** The browser offers installation now (it does only while the app is not installed, and only in some browsers). */
export const installAvailable = ref(false)

/** Keeps the browser's install prompt for later instead of its own mini bar; call once at start. */
export function holdInstallPrompt() {
  if (typeof window === 'undefined') return
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    installPrompt = event as InstallPromptEvent
    installAvailable.value = true
  })
  window.addEventListener('appinstalled', () => {
    installPrompt = undefined
    installAvailable.value = false
  })
}

/** Shows the browser's install dialog (from a tap); answers whether the user installed. A prompt shows only once. */
export async function promptInstall(): Promise<boolean> {
  const prompt = installPrompt
  installPrompt = undefined
  installAvailable.value = false
  if (!prompt) return false
  try {
    await prompt.prompt()
    return (await prompt.userChoice).outcome === 'accepted'
  } catch {
    return false
  }
}
