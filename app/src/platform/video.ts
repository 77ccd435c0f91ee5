/** What the page can ask of its video player. Every call is best effort: a refused play or lock is ignored. */
export interface VideoPlayer {
  play(): void
  pause(): void
}

export type OrientationLock = 'portrait-primary' | 'landscape-primary'

/** The screen's orientation lock. */
export interface ScreenService {
  lockOrientation(orientation: OrientationLock): void
}

// Browsers refuse a play without a user gesture and a lock outside full screen; the page goes on either way.
const ignore = () => undefined

/** The player behind a video element, or one that does nothing while there is none. */
export function videoPlayerOf(element: HTMLVideoElement | undefined): VideoPlayer {
  return {
    play: () => void element?.play()?.catch(ignore),
    pause: () => element?.pause(),
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: OrientationLock) => Promise<void> }

export const browserScreen: ScreenService = {
  lockOrientation(orientation) {
    try {
      const target = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined
      void target?.lock?.(orientation)?.catch(ignore)
    } catch {
      /* no orientation lock on this device */
    }
  },
}

/**
 * Reports when the element enters or leaves full screen (the standard event, and the events of iOS's own video
 * full screen); answers the function that stops listening.
 */
export function watchFullscreen(element: HTMLElement, onChange: (fullScreen: boolean) => void): () => void {
  const standard = () => onChange(typeof document !== 'undefined' && document.fullscreenElement === element)
  const begin = () => onChange(true)
  const end = () => onChange(false)
  element.addEventListener('fullscreenchange', standard)
  element.addEventListener('webkitbeginfullscreen', begin)
  element.addEventListener('webkitendfullscreen', end)
  return () => {
    element.removeEventListener('fullscreenchange', standard)
    element.removeEventListener('webkitbeginfullscreen', begin)
    element.removeEventListener('webkitendfullscreen', end)
  }
}

const mediaErrorTexts: Record<number, string> = {
  1: '视频播放已中止',
  2: '视频加载失败，请检查网络后重试',
  3: '视频无法解码',
  4: '视频加载失败：格式不受支持或地址无效',
}

/**
 * A player error as a message, from its code: the engine's own text ("MEDIA_ELEMENT_ERROR: Format error") is
 * English and meant for developers.
 */
export function videoErrorMessage(error: Pick<MediaError, 'code'> | null | undefined): string {
  if (!error) return ''
  return mediaErrorTexts[error.code] ?? '视频加载失败'
}
