/*
 * Drives the three tianapi methods through the real HTTP endpoint, on one app whose life lists are
 * loaded once before the first test. The shared tests only read, so they can run in any order; the
 * one that needs its own list builds an app for itself. Two kinds of refusal are kept apart
 * throughout: arguments the schema rejects give HTTP status 400, while a valid request that finds
 * nothing gives HTTP 200 with code 404 in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CloudAnswer, PetRecord, RubbishRecord } from '@corvakit/contract'
import { createTestApp, type TestApp } from '../test/app.ts'
import { lifeSeeder, loadLifeLists, type RubbishSeed } from '../life/seed.ts'

let testApp: TestApp

beforeAll(async () => {
  testApp = await createTestApp()
  await lifeSeeder.load(testApp.app.store)
})
afterAll(() => testApp.close())

/**
 * The arguments after the method name become the positional `args` list, so a call with none sends
 * an empty list and one with four sends four, which the 400 cases rely on.
 */
async function call(method: string, ...args: unknown[]): Promise<{ status: number; body: CloudAnswer }> {
  const response = await testApp.app.inject({ method: 'POST', url: `/api/cloud/tianapi/${method}`, payload: { args } })
  return { status: response.statusCode, body: response.json() }
}

/**
 * Expects an answer with rows: a 404 body has no `datajson`, so the map throws and the test fails
 * here instead of comparing an empty list.
 */
const names = (body: CloudAnswer) => (body.datajson as Array<{ name: string }>).map((row) => row.name)

describe('listrubbish', () => {
  it('answers the record of 电池 first with its class texts and its position in the answer', async () => {
    const { status, body } = await call('listrubbish', '电池', 0, 10)
    expect(status).toBe(200)
    const rows = body.datajson as RubbishRecord[]
    expect(rows[0]).toEqual({
      name: '电池',
      quickinfo: '属于有害垃圾',
      pageurl: '/pages/life/rubbishinfo?indexkey=0',
      type: 1,
      explain: expect.stringContaining('有害垃圾'),
      contain: expect.stringContaining('废电池'),
      tip: expect.stringContaining('胶带'),
    })
    // `indexkey` counts positions in the answer, not in the stored list, so the URLs must run 0,
    // 1, 2 and so on with no gaps.
    expect(rows.map((row) => row.pageurl)).toEqual(rows.map((_, index) => `/pages/life/rubbishinfo?indexkey=${index}`))
    expect(rows.length).toBeLessThanOrEqual(10)
    expect(rows.every((row) => row.tip.length > 1 && row.explain && row.contain)).toBe(true)
  })

  it.each([
    ['the exact name, then names containing it', '电池', ['电池', '锂电池', '蓄电池', '充电电池']],
    ['names the text contains', '旧报纸', ['报纸']],
    ['pinyin', 'dianchi', ['电池']],
    ['initials', 'dc', ['电池']],
    ['pinyin in any case and with blanks', ' DianChi ', ['电池']],
    ['initials contained in the text', 'jbz', ['报纸']],
    ['pinyin contained in the text', 'jiudianchi', ['电池']],
    ['letters and digits of a name', 'a4', ['a4纸']],
  ])('finds by %s', async (_label, text, first) => {
    const { body } = await call('listrubbish', text, 0, 10)
    // Compares only as many leading names as the case gives: the expected ones must come first and
    // in order, but further matches may follow. For `dc` only the first name is checked.
    expect(names(body).slice(0, first.length)).toEqual(first)
  })

  // The seed puts the best match last, so a query that kept list order would fail. For 纸箱, the
  // exact name comes first, 纸箱子 contains the text, and 纸 is contained in it; 旧纸 is neither and
  // must be missing. Only the text is sent, so page and size take their defaults.
  it('lists exact names before containing names before contained ones, whatever the list order', async () => {
    const store = (await createTestApp()).app
    const seed: RubbishSeed = {
      classes: [0, 1, 2, 3].map((type) => ({ type, name: `类${type}`, explain: '说明', contain: '包含', tip: '提示' })),
      items: [
        { name: '旧纸', type: 3 },
        { name: '纸箱子', type: 0 },
        { name: '纸', type: 0 },
        { name: '纸箱', type: 0 },
      ],
    }
    await loadLifeLists(store.store, seed, [], [])
    const answer = await store.inject({ method: 'POST', url: '/api/cloud/tianapi/listrubbish', payload: { args: ['纸箱'] } })
    expect(names(answer.json())).toEqual(['纸箱', '纸箱子', '纸'])
    await store.close()
  })

  // Two neighbouring pages of three must share no name, which needs an order that stays the same
  // between calls. Without page and size the handler uses page 0 and the largest size, so ten rows
  // also require the seed to hold at least ten matches for this text.
  it('pages through the matches', async () => {
    const first = names((await call('listrubbish', '塑料', 0, 3)).body)
    const second = names((await call('listrubbish', '塑料', 1, 3)).body)
    expect(first).toHaveLength(3)
    expect(second).toHaveLength(3)
    expect(first.filter((name) => second.includes(name))).toEqual([])
    expect(names((await call('listrubbish', '塑料')).body)).toHaveLength(10)
  })

  it.each([
    ['no match', '月球岩石'],
    ['initials that do not end the text', 'zzqqxx'],
    ['initials after a letter no syllable starts with', 'usb'],
    ['SQL', "' OR 1=1; DROP TABLE life_rubbish; --"],
    ['percent', '%'],
    ['underscore', '_'],
    ['emoji', '🗑️'],
    ['10,000 characters', '电池'.repeat(5_000)],
    ['white space only', ' \t\u3000'],
  ])('answers 404 for %s', async (_label, text) => {
    // The whole body is compared, so the answer must carry no message with its code. Each of these
    // texts is a valid string and passes the schema; `%` and `_` must be taken literally, since as
    // LIKE wildcards they would match names.
    expect(await call('listrubbish', text, 0, 10)).toEqual({ status: 200, body: { code: 404 } })
  })

  // These are stopped by the argument schema before the handler runs. The page `'0'` must not be
  // turned into a number, and 1e300 counts as an integer but exceeds the maximum of 1000. An empty
  // list fails because the text is the one required position.
  it.each([
    ['no text', []],
    ['a text that is a record', [{ text: '电池' }]],
    ['a page that is text', ['电池', '0', 10]],
    ['a negative page', ['电池', -1, 10]],
    ['a fractional size', ['电池', 0, 2.5]],
    ['a size over 10', ['电池', 0, 11]],
    ['a huge page', ['电池', 1e300, 10]],
    ['a fourth argument', ['电池', 0, 10, 1]],
  ])('refuses %s with a 400', async (_label, args) => {
    expect((await call('listrubbish', ...args)).status).toBe(400)
  })
})

describe('listpets', () => {
  it('answers a breed with its fields and a picture our server draws', async () => {
    // The second argument is the pet kind, where null means no filter. There is no page argument:
    // the handler always reads page 0.
    const { body } = await call('listpets', '哈士奇', null, 10)
    const [husky] = body.datajson as PetRecord[]
    expect(husky).toEqual({
      name: '哈士奇',
      quickinfo: expect.stringContaining('Siberian Husky'),
      pageurl: '/pages/life/petsinfo?indexkey=0',
      coverURL: '/life/pets/husky.svg',
      pettype: 1,
      engName: 'Siberian Husky',
      characters: expect.any(String),
      nation: expect.stringContaining('俄罗斯'),
      easyOfDisease: expect.any(String),
      life: expect.stringMatching(/年/),
      url: '/life/breeds/husky',
    })
    // The picture and the page are fetched by the URLs in the answer, so the test fails if the
    // record and the routes stop agreeing on the breed's key.
    const picture = await testApp.app.inject({ method: 'GET', url: husky!.coverURL })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(picture.body).toMatch(/^<svg [^>]*viewBox="0 0 200 200"/)
    const more = await testApp.app.inject({ method: 'GET', url: husky!.url })
    expect(more.statusCode).toBe(200)
    expect(more.headers['content-security-policy']).toContain("default-src 'none'")
    expect(more.body).toContain('<h1>哈士奇</h1>')
    expect(more.body).toContain('<img src="/life/pets/husky.svg"')
    expect(more.body).toContain('狂犬病')
  })

  it.each([
    ['pinyin', 'hashiqi', null, ['哈士奇']],
    ['initials', 'jmxhq', null, ['金毛寻回犬']],
    ['part of a name', '鹦鹉', null, ['虎皮鹦鹉', '玄凤鹦鹉']],
    ['one kind only', '猫', 0, ['布偶猫', '暹罗猫']],
  ])('finds by %s', async (_label, text, kind, first) => {
    expect(names((await call('listpets', text, kind, 10)).body).slice(0, first.length)).toEqual(first)
  })

  // Kind 0 is within the schema's 0 to 4 but the husky is kind 1, so the search runs and finds
  // nothing. Kind 5 is out of range and a text is neither integer nor null, so both stop at the
  // schema.
  it('answers 404 when the kind filter leaves nothing, and 400 for a kind out of range or of the wrong type', async () => {
    expect((await call('listpets', '哈士奇', 0, 10)).body).toEqual({ code: 404 })
    expect((await call('listpets', '哈士奇', 5, 10)).status).toBe(400)
    expect((await call('listpets', '哈士奇', '', 10)).status).toBe(400)
  })

  it.each(['/life/pets/no-such-breed.svg', '/life/pets/..%2Fetc.svg', '/life/pets/HUSKY.svg', '/life/breeds/no-such-breed', '/life/breeds/<b>'])(
    'answers %s with a 4xx',
    async (url) => {
      // Any 4xx passes, so a path may be refused as malformed or as unknown; a 200 or a server
      // error fails. The upper-case case shows that breed keys are matched by exact case.
      const response = await testApp.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      expect(response.statusCode).toBeLessThan(500)
    },
  )
})

describe('convertmoney', () => {
  // 1409.50 covers two rules of the numerals: the empty tens place is written 零, and the final
  // zero of the decimals is left out, so the text ends at 伍角.
  it('answers the capital numerals without "人民币"', async () => {
    expect(await call('convertmoney', '1409.50')).toEqual({ status: 200, body: { code: 200, datajson: [{ cnresult: '壹仟肆佰零玖元伍角' }] } })
  })

  // Amounts are checked by the conversion, not the schema, so a bad one still gives a message the
  // page can show. The leading zero of `01` breaks the form, while both long numbers are well
  // formed but have too many digits.
  it.each([
    ['an amount of the wrong form', '01', '金额格式不对'],
    ['a huge amount', '9'.repeat(30), '最大单位“亿”'],
    ['10,000 digits', '1'.repeat(10_000), '最大单位“亿”'],
  ])('answers 404 with a message for %s', async (_label, amount, message) => {
    const { body } = await call('convertmoney', amount)
    expect(body).toEqual({ code: 404, errMsg: expect.stringContaining(message) })
  })

  // Each row is a list of arguments, so the last case passes the array `['1']` as the amount. None
  // of the three may be converted to text on the way in.
  it.each([[1409.5], [null], [['1']]])('refuses an amount that is no text (%j) with a 400', async (amount) => {
    expect((await call('convertmoney', amount)).status).toBe(400)
  })
})
