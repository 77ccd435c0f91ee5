// Draws posters away from the page's thread: each message is one picture's steps, answered with its PNG (or why
// it could not be made, so the page draws it itself).
import { paintSteps } from './canvas-paint.ts'
import type { WorkerAnswer, WorkerDrawing } from './canvas.ts'

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerDrawing>) => void) | null; postMessage(answer: WorkerAnswer): void }

scope.onmessage = async ({ data: { id, steps, size } }) => {
  try {
    const canvas = new OffscreenCanvas(size.exportWidth, size.exportHeight)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('无法使用画布')
    paintSteps(context, steps, size)
    scope.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) })
  } catch (error) {
    scope.postMessage({ id, error: String(error) })
  } finally {
    for (const step of steps) if (step.kind === 'image' && step.image.source instanceof ImageBitmap) step.image.source.close()
  }
}
