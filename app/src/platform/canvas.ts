// Off-screen drawing: a page describes a picture as a list of drawing steps in its own coordinates, and this
// service paints them on a canvas scaled to the export size and hands back a PNG file and its object address.
// Pictures are loaded first (`loadCanvasImage`), so a page can draw without one when it cannot be had.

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

export interface CanvasExport {
  /** Object address of the PNG, for an `<img>` or a download. */
  url: string
  file: File
}

export interface CanvasSize {
  /** The drawing's own coordinates. */
  width: number
  height: number
  /** The exported picture's size in pixels. */
  exportWidth: number
  exportHeight: number
}

const fontFamily = '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif'

/** The smallest text a poster shows; a text still too wide at it is squeezed by the canvas instead. */
const minTextSize = 12

/** The font size at which a text `width` wide at `size` fits in `maxWidth` (never larger than `size`). */
export function fittedTextSize(width: number, size: number, maxWidth: number | undefined): number {
  if (!maxWidth || width <= maxWidth) return size
  return Math.max(minTextSize, Math.floor((size * maxWidth) / width))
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

function paint(context: CanvasRenderingContext2D, step: DrawStep) {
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

/** Paints the steps and exports the picture as a PNG file; rejects when the browser cannot draw or encode. */
export async function renderToImage(steps: readonly DrawStep[], size: CanvasSize, fileName = 'corvakit-share.png'): Promise<CanvasExport> {
  const canvas = document.createElement('canvas')
  canvas.width = size.exportWidth
  canvas.height = size.exportHeight
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法使用画布')
  context.scale(size.exportWidth / size.width, size.exportHeight / size.height)
  for (const step of steps) paint(context, step)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('画布无法导出')
  return { url: URL.createObjectURL(blob), file: new File([blob], fileName, { type: 'image/png' }) }
}

/** Gives an exported picture's address back once nothing shows it any more. */
export function releaseImage(url: string) {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
