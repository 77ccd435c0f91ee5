import { reactive } from 'vue'
import type { CharacterRecord } from '@corvakit/contract'
// Services
import { shareLink } from '@/app/sharelink.ts'
// Helpers
import { posterSteps, shareSummary, useSharePoster, type PosterInput, type PosterService } from './poster.ts'

// What the armory shares: its deep link, the summary line and the poster, drawn anew whenever the page is shown.

export const factionImages = {
  alliance: new URL('./static/wow/alliance.gif', import.meta.url).href,
  horde: new URL('./static/wow/horde.gif', import.meta.url).href,
}

/** The armory's deep link. */
export const playerShareLink = (id: string | number) => shareLink('mistwowplayerinfo', { playerid: id })

export function useArmoryPoster(options: { poster?: PosterService; log?: (message: string, error: unknown) => void }) {
  const poster = useSharePoster(options)
  const state = reactive({
    sharepageurl: playerShareLink(0),
    sharetitle: '来青鸦百宝，查看雾港游戏角色！',
    sharesummary: '',
    /** The newest exported poster (Vue unwraps the poster's ref here). */
    shareimageurl: poster.imageUrl,
  })

  /** The summary and the poster of the character on show. */
  function build(input: PosterInput & { record: CharacterRecord }) {
    state.sharesummary = shareSummary(input)
    void poster.draw((emblem) => posterSteps(input, emblem), input.isAlliance ? factionImages.alliance : factionImages.horde)
  }

  return { state, imageFile: poster.imageFile, build, setId: (id: string) => void (state.sharepageurl = playerShareLink(id)) }
}
