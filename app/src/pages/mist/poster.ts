import { ref } from 'vue'
import { figureText, type CharacterRecord } from '@corvakit/contract'
// Services
import { loadCanvasImage, releaseImage, renderToImage, type CanvasExport, type CanvasImage, type CanvasSize, type DrawStep } from '@/platform/canvas.ts'
import { onUnload, usePage } from '@/platform/runtime/page.ts'

// Share posters of the 雾港 pages, drawn off-screen and exported before the user taps share; and the armory's
// own poster and summary: a brown and gold card with the faction emblem, the name, three figures and the
// identity line, laid out as drawing steps so the layout is tested without a canvas.

/** Drawn at 500 × 400, exported at twice that. */
export const posterSize: CanvasSize = { width: 500, height: 400, exportWidth: 1000, exportHeight: 800 }

/** What the poster and the summary read from the character. */
export interface PosterInput {
  playername: string
  record: Pick<CharacterRecord, 'achievementpoints' | 'avgitemlevelEquipped' | 'mythicpoints' | 'level' | 'racename' | 'classname' | 'talentspec'>
  isAlliance: boolean
  hasTalentChosen: boolean
}

/** "80级 暗夜精灵 恢复 德鲁伊 霜王的梦魇"; the specialisation only when one is chosen. */
export function identityLine({ record, hasTalentChosen }: Pick<PosterInput, 'record' | 'hasTalentChosen'>): string {
  const spec = hasTalentChosen ? `${record.talentspec} ` : ''
  return `${record.level}级 ${record.racename} ${spec}${record.classname} 霜王的梦魇`
}

export function shareSummary(input: PosterInput): string {
  const { record } = input
  return (
    `${input.isAlliance ? '联盟' : '部落'}·${input.playername}` +
    `｜成就点数 ${figureText(record.achievementpoints)}｜平均装等 ${figureText(record.avgitemlevelEquipped)}` +
    `｜大秘境分数 ${figureText(record.mythicpoints)}｜${identityLine(input)}`
  )
}

const gold = '#ffd100'
const border = '#7a5500'

/** The poster's drawing steps; without an emblem the name moves left to where the emblem would stand. */
export function posterSteps(input: PosterInput, emblem?: CanvasImage): DrawStep[] {
  const { record } = input
  const steps: DrawStep[] = [
    { kind: 'gradient', x: 0, y: 0, width: 500, height: 400, from: '#6b4700', to: '#3a2600' },
    { kind: 'strokeRect', x: 2, y: 2, width: 496, height: 396, color: border, lineWidth: 4 },
  ]
  if (emblem) steps.push({ kind: 'image', image: emblem, x: 36, y: 26, width: 48, height: 48 })
  steps.push(
    { kind: 'text', text: input.playername, x: emblem ? 100 : 36, y: 62, color: gold, size: 34, align: 'left', maxWidth: 464 - (emblem ? 100 : 36) },
    { kind: 'line', from: [36, 96], to: [464, 96], color: border, lineWidth: 1 },
  )
  const rows: Array<[string, number | undefined]> = [
    ['成就点数', record.achievementpoints],
    ['平均装等', record.avgitemlevelEquipped],
    ['大秘境分数', record.mythicpoints],
  ]
  rows.forEach(([caption, value], index) => {
    const y = 150 + index * 62
    steps.push(
      { kind: 'text', text: caption, x: 36, y, color: '#d9c9a3', size: 22, align: 'left' },
      { kind: 'text', text: figureText(value), x: 464, y, color: gold, size: 28, align: 'right' },
    )
  })
  steps.push({ kind: 'text', text: identityLine(input), x: 250, y: 356, color: '#e8d9b8', size: 20, align: 'center', maxWidth: 428 })
  return steps
}

/** How a poster is drawn; tests swap it for a recorder. */
export interface PosterService {
  loadImage(src: string): Promise<CanvasImage>
  render(steps: DrawStep[], size: CanvasSize): Promise<CanvasExport>
  /** The pause between drawing and export. */
  delay(ms: number): Promise<void>
}

export const browserPoster: PosterService = {
  loadImage: loadCanvasImage,
  render: renderToImage,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** Drawing waits this long before the export, as the runtime's canvas needs once a drawing has been rendered. */
export const exportDelayMs = 300

/**
 * A page's share poster: `draw` paints the steps (given the picture, or none when it cannot be had) and exports
 * them; the newest export gives `imageUrl` and the file the share sheet takes, ready before the tap (some
 * browsers drop a share started after an await). A failed export keeps the previous poster and is only logged.
 */
export function useSharePoster(options: { poster?: PosterService; size?: CanvasSize; log?: (message: string, error: unknown) => void } = {}) {
  const { poster = browserPoster, size = posterSize, log = (message, error) => console.warn(message, error) } = options
  const page = usePage()
  const imageUrl = ref('')
  const imageFile = ref<File>()

  async function draw(steps: (image: CanvasImage | undefined) => DrawStep[], imageSrc?: string) {
    const image = imageSrc ? await poster.loadImage(imageSrc).catch(() => undefined) : undefined
    await poster.delay(exportDelayMs)
    try {
      const exported = await poster.render(steps(image), size)
      if (page.isUnloaded()) return releaseImage(exported.url)
      const previous = imageUrl.value
      imageUrl.value = exported.url
      imageFile.value = exported.file
      if (previous) releaseImage(previous)
    } catch (error) {
      log('生成分享卡片图失败：', error)
    }
  }

  onUnload(() => releaseImage(imageUrl.value))
  return { imageUrl, imageFile, draw }
}
