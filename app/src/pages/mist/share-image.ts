import { ref } from 'vue'
// Services
import { releaseImage, renderToImage, type CanvasExport, type CanvasSize, type DrawStep } from '@/platform/canvas.ts'
import { usePage } from '@/platform/runtime/page.ts'

/** How a share picture is drawn; tests swap it for a recorder. */
export interface ShareImageService {
  render(steps: DrawStep[], size: CanvasSize): Promise<CanvasExport>
  /** The pause between drawing and export. */
  delay(ms: number): Promise<void>
}

export const browserShareImage: ShareImageService = {
  render: renderToImage,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** Drawn steps are exported this long after the drawing. */
export const exportDelayMs = 300

/**
 * A page's share picture, prepared ahead of the share tap (a phone browser may drop a share started after an await).
 * Each drawing exports once and replaces the picture before it; a failed export keeps the previous picture.
 */
export function useShareImage(size: CanvasSize, service: ShareImageService = browserShareImage, log: (message: string, error: unknown) => void = console.warn) {
  const page = usePage()
  const url = ref('')
  const file = ref<File>()

  async function draw(steps: DrawStep[]) {
    await service.delay(exportDelayMs)
    try {
      const image = await service.render(steps, size)
      if (page.isUnloaded()) return releaseImage(image.url)
      const previous = url.value
      url.value = image.url
      file.value = image.file
      if (previous) releaseImage(previous)
    } catch (error) {
      log('生成分享卡片图失败：', error)
    }
  }

  return { url, file, draw }
}
