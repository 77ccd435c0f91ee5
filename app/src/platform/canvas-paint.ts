// The drawing steps of an off-screen picture and how a 2D context paints them: shared by the page and the worker
// that draws posters away from the page's thread.

/** A picture ready to be drawn. */
export interface CanvasImage {
  readonly source: CanvasImageSource
}

export type DrawStep =
  /** A rectangle filled with a top-to-bottom gradient. */
  | { kind: 'gradient'; x: number; y: number; width: number; height: number; from: string; to: string }
  | { kind: 'strokeRect'; x: number; y: number; width: number; height: number; color: string; lineWidth: number }
  | { kind: 'line'; from: readonly [number, number]; to: readonly [number, number]; color: string; lineWidth: number }
  | { kind: 'image'; image: CanvasImage; x: number; y: number; width: number; height: number }
  /** `y` is the baseline; a text wider than `maxWidth` is drawn smaller until it fits. */
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number; align: CanvasTextAlign; maxWidth?: number }

export interface CanvasSize {
  /** The drawing's own coordinates. */
  width: number
  height: number
  /** The exported picture's size in pixels. */
  exportWidth: number
  exportHeight: number
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

const fontFamily = '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", "Droid Sans Fallback", sans-serif'

/** The smallest text a poster shows; a text still too wide at it is squeezed by the canvas instead. */
const minTextSize = 12

/** The font size at which a text `width` wide at `size` fits in `maxWidth` (never larger than `size`). */
export function fittedTextSize(width: number, size: number, maxWidth: number | undefined): number {
  if (!maxWidth || width <= maxWidth) return size
  return Math.max(minTextSize, Math.floor((size * maxWidth) / width))
}

function paint(context: Context2D, step: DrawStep) {
  switch (step.kind) {
    case 'gradient': {
      const gradient = context.createLinearGradient(0, step.y, 0, step.y + step.height)
      gradient.addColorStop(0, step.from)
      gradient.addColorStop(1, step.to)
      context.fillStyle = gradient
      context.fillRect(step.x, step.y, step.width, step.height)
      return
    }
    case 'strokeRect':
      context.strokeStyle = step.color
      context.lineWidth = step.lineWidth
      context.strokeRect(step.x, step.y, step.width, step.height)
      return
    case 'line':
      context.strokeStyle = step.color
      context.lineWidth = step.lineWidth
      context.beginPath()
      context.moveTo(...step.from)
      context.lineTo(...step.to)
      context.stroke()
      return
    case 'image':
      context.drawImage(step.image.source, step.x, step.y, step.width, step.height)
      return
    case 'text':
      context.fillStyle = step.color
      context.font = `${step.size}px ${fontFamily}`
      if (step.maxWidth) context.font = `${fittedTextSize(context.measureText(step.text).width, step.size, step.maxWidth)}px ${fontFamily}`
      context.textAlign = step.align
      context.textBaseline = 'alphabetic'
      context.fillText(step.text, step.x, step.y, step.maxWidth)
  }
}

/** Paints the steps on `context`, scaled from the drawing's coordinates to the export size. */
export function paintSteps(context: Context2D, steps: readonly DrawStep[], size: CanvasSize) {
  context.scale(size.exportWidth / size.width, size.exportHeight / size.height)
  for (const step of steps) paint(context, step)
}
