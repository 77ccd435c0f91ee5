/** Picking pictures from the device and fitting them to what the server takes. */
export interface PicturePicker {
  /** Opens the device's picker for up to `count` pictures; answers the chosen ones (none when cancelled). */
  pick(count: number): Promise<File[]>
  /** The picture itself when it fits, else a JPEG re-drawn (smaller, until it does; best effort). */
  fit(file: File, limits: PictureLimits): Promise<Blob>
}

export interface PictureLimits {
  maxBytes: number
  maxSide: number
  /** MIME types sent as they are when they fit. */
  types: readonly string[]
}

/** The browser's file input, pictures only. */
function pickWithInput(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])].filter((file) => file.type.startsWith('image/')).slice(0, count)))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

/** The scale that brings the longest side within `maxSide`; 1 when it is already. */
export const scaleFor = (width: number, height: number, maxSide: number) => Math.min(1, maxSide / Math.max(width, height, 1))

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

async function fitPicture(file: File, { maxBytes, maxSide, types }: PictureLimits): Promise<Blob> {
  // A picture the browser cannot decode goes as it is; the server has the last word.
  const bitmap = await createImageBitmap(file).catch(() => undefined)
  if (!bitmap) return file
  try {
    let scale = scaleFor(bitmap.width, bitmap.height, maxSide)
    if (scale === 1 && file.size <= maxBytes && types.includes(file.type)) return file
    let quality = 0.9
    let smallest: Blob = file
    for (let attempt = 0; attempt < 6; attempt++) {
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const context = canvas.getContext('2d')
      if (!context) return file
      // JPEG has no transparency: draw on white rather than on black.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      const blob = await encode(canvas, quality)
      if (blob && blob.size < smallest.size) smallest = blob
      if (blob && blob.size <= maxBytes) return blob
      quality = Math.max(0.5, quality - 0.15)
      scale *= 0.75
    }
    return smallest
  } finally {
    bitmap.close()
  }
}

export const browserPicturePicker: PicturePicker = { pick: pickWithInput, fit: fitPicture }
