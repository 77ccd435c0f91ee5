// Off-screen drawing: a page describes a picture as a list of drawing steps in its own coordinates, and this
// service paints them scaled to the export size (in a worker where the browser can, else on the page) and hands
// back a PNG file and its object address.
// Pictures are loaded first (`loadCanvasImage`), so a page can draw without one when it cannot be had.

import { paintSteps, type CanvasImage, type CanvasSize, type DrawStep } from './canvas-paint.ts'

export { fittedTextSize, type CanvasImage, type CanvasSize, type DrawStep } from './canvas-paint.ts'

export interface CanvasExport {
  /** Object address of the PNG, for an `<img>` or a download. */
  url: string
  file: File
}

/** Loads a picture for drawing; rejects when it cannot be had. */
export function loadCanvasImage(src: string): Promise<CanvasImage> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ source: image })
    image.onerror = () => reject(new Error(`图片无法加载：${src}`))
    image.src = src
  })
}

/** Paints on a canvas of the page: where the browser has no off-screen canvas for workers. */
async function renderOnPage(steps: readonly DrawStep[], size: CanvasSize): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = size.exportWidth
  canvas.height = size.exportHeight
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法使用画布')
  paintSteps(context, steps, size)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('画布无法导出')
  return blob
}

/** What the drawing worker is sent and answers. */
export interface WorkerDrawing {
  /** Answered with the drawing's answer: two posters may be on their way at once. */
  id: number
  steps: DrawStep[]
  size: CanvasSize
}
export type WorkerAnswer = { id: number } & ({ blob: Blob } | { error: string })

let drawingWorker: Worker | undefined
let drawings = 0

/**
 * Paints in a worker, so drawing and encoding a poster never hold up the page; undefined where the browser has
 * no worker with an off-screen canvas (the page then draws it itself).
 */
async function renderOffThread(steps: readonly DrawStep[], size: CanvasSize): Promise<Blob | undefined> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return undefined
  // Pictures cross to the worker as bitmaps, handed over rather than copied.
  const bitmaps: ImageBitmap[] = []
  const sent = await Promise.all(
    steps.map(async (step): Promise<DrawStep> => {
      if (step.kind !== 'image') return step
      const bitmap = await createImageBitmap(step.image.source as ImageBitmapSource)
      bitmaps.push(bitmap)
      return { ...step, image: { source: bitmap } }
    }),
  )
  const worker = (drawingWorker ??= new Worker(new URL('./canvas-worker.ts', import.meta.url), { type: 'module' }))
  const id = ++drawings
  const answer = await new Promise<WorkerAnswer | undefined>((resolve) => {
    const done = (value: WorkerAnswer | undefined) => {
      worker.removeEventListener('message', onMessage)
      worker.removeEventListener('error', onError)
      resolve(value)
    }
    const onMessage = (event: MessageEvent<WorkerAnswer>) => event.data.id === id && done(event.data)
    // A worker that cannot start (or an engine without a 2D context there) leaves the drawing to the page.
    const onError = () => {
      drawingWorker = undefined
      done(undefined)
    }
    worker.addEventListener('message', onMessage)
    worker.addEventListener('error', onError)
    worker.postMessage({ id, steps: sent, size } satisfies WorkerDrawing, bitmaps)
  })
  return answer && 'blob' in answer ? answer.blob : undefined
}

/** Paints the steps and exports the picture as a PNG file; rejects when the browser cannot draw or encode. */
export async function renderToImage(steps: readonly DrawStep[], size: CanvasSize, fileName = 'corvakit-share.png'): Promise<CanvasExport> {
  const blob = (await renderOffThread(steps, size).catch(() => undefined)) ?? (await renderOnPage(steps, size))
  return { url: URL.createObjectURL(blob), file: new File([blob], fileName, { type: 'image/png' }) }
}

/** Gives an exported picture's address back once nothing shows it any more. */
export function releaseImage(url: string) {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
