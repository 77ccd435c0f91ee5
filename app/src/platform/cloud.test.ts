/*
 * Runs the cloud client, the collection list and the page-by-page reader without a network. The
 * HTTP tests hand their own `fetch` to `createHttpCloud` and touch nothing shared. The list and
 * `queryAll` tests go through the module-wide client, so each installs its fake with `setCloud`
 * before the code under test asks for its first page.
 */
import { describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createHttpCloud, queryAll, setCloud } from './cloud.ts'
import { createFakeCloud, failWith } from './cloud-testing.ts'
import { useCollectionList } from './collection-list.ts'

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('http cloud client', () => {
  test.each([
    { name: 'an answer record', reply: () => json(200, { code: 404 }), result: { ok: true, value: { code: 404 } } },
    { name: 'a 4xx error body', reply: () => json(400, { error: { code: 'bad', message: '参数错误' } }), result: { ok: false, message: '参数错误' } },
    { name: 'a 5xx without body', reply: () => new Response('', { status: 502 }), result: { ok: false, message: '请求失败（502）' } },
    {
      name: 'a network failure',
      // The throw happens inside the async `fetch` below, so the client sees a rejected promise.
      // Its signal was not aborted, which selects the network text and not the time-out one.
      reply: () => {
        throw new TypeError('Failed to fetch')
      },
      result: { ok: false, offline: true, message: '网络不可用，请检查网络后重试' },
    },
  ])('ends in a value for $name', async ({ reply, result }) => {
    const client = createHttpCloud({ fetch: async () => reply() })
    await expect(client.callObject('mistdbapi', 'mistwowitem', 'ab')).resolves.toEqual(result)
  })

  test('sends positional arguments to the object method', async () => {
    const fetch = vi.fn(async () => json(200, { code: 200 }))
    await createHttpCloud({ fetch }).callObject('mistdbapi', 'mistwowiteminfo', '5')
    expect(fetch).toHaveBeenCalledWith('/api/cloud/mistdbapi/mistwowiteminfo', expect.objectContaining({ method: 'POST', body: '{"args":["5"]}' }))
  })

  test('gives up after the time-out', async () => {
    // The fake clock has to be in place before `query` is called, because the client arms its
    // abort timer during that call.
    vi.useFakeTimers()
    // This request settles only through the abort signal, so an answer proves that the client's
    // own timer ended it.
    const hanging = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const pending = createHttpCloud({ fetch: hanging, timeoutMs: 60000 }).query('corvakit_info', {})
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pending).resolves.toEqual({ ok: false, offline: true, message: '请求超时' })
    vi.useRealTimers()
  })
})

describe('collection-bound list', () => {
  // Pages are looked up under filter and offset: with filter `a` and two documents loaded, the
  // next request reads `a@2`. A key without a page fails like `fail`.
  function fakeCloud(pages: Record<string, { data: Array<{ _id: string }>; hasMore: boolean } | 'fail'>) {
    const calls: Array<{ where?: string; skip?: number }> = []
    const fake = createFakeCloud({
      query: (_collection, request) => {
        calls.push({ where: request.where, skip: request.skip })
        const page = pages[`${request.where}@${request.skip}`]
        return !page || page === 'fail' ? failWith('网络请求失败') : { ok: true, value: page }
      },
    })
    setCloud(fake.client)
    return calls
  }

  test('loads pages in turn, reloads from the first page when the filter changes', async () => {
    const calls = fakeCloud({
      'a@0': { data: [{ _id: '1' }, { _id: '2' }], hasMore: true },
      'a@2': { data: [{ _id: '3' }], hasMore: false },
      'b@0': { data: [{ _id: '9' }], hasMore: false },
    })
    const where = ref('a')
    const scope = effectScope()
    // The scope gives the list's watcher and dispose hook an owner outside a component. The first
    // load starts inside this call.
    const list = scope.run(() => useCollectionList({ collection: 'c', where, pageSize: 2 }))!
    await vi.waitFor(() => expect(list.data.value.map((d) => d._id)).toEqual(['1', '2']))
    // `loadMore` does nothing while a load is running, hence the wait above. It skips the two
    // documents already held.
    await list.loadMore()
    expect(list.data.value.map((d) => d._id)).toEqual(['1', '2', '3'])
    expect(list.hasMore.value).toBe(false)
    where.value = 'b'
    await nextTick()
    await vi.waitFor(() => expect(list.data.value.map((d) => d._id)).toEqual(['9']))
    // Three requests exactly: the changed filter starts again at 0 although three documents were
    // held.
    expect(calls).toEqual([
      { where: 'a', skip: 0 },
      { where: 'a', skip: 2 },
      { where: 'b', skip: 0 },
    ])
    scope.stop()
  })

  test('shows the error, and a retry works once the server answers again', async () => {
    const pages: Parameters<typeof fakeCloud>[0] = { 'x@0': 'fail' }
    fakeCloud(pages)
    const scope = effectScope()
    const list = scope.run(() => useCollectionList({ collection: 'c', where: 'x' }))!
    await vi.waitFor(() => expect(list.error.value).toBe('网络请求失败'))
    // The fake reads this same record on each request, so the change reaches the next load.
    // `reload` is needed because `loadMore` returns early while an error stands.
    pages['x@0'] = { data: [{ _id: '1' }], hasMore: false }
    await list.reload()
    expect(list.error.value).toBe('')
    expect(list.data.value).toHaveLength(1)
    scope.stop()
  })
})

describe('queryAll', () => {
  // A failure discards the documents read so far. An empty page must end the loop even when it
  // claims more, since the offset would stay at 1 and the same page be asked for again.
  test.each([
    { name: 'a failure mid-way', second: failWith('网络请求失败'), result: { ok: false, message: '网络请求失败' } },
    { name: 'an empty page that claims more', second: { ok: true as const, value: { data: [], hasMore: true } }, result: { ok: true, value: [{ _id: 'a' }] } },
  ])('stops at $name', async ({ second, result }) => {
    const pages = [{ ok: true as const, value: { data: [{ _id: 'a' }], hasMore: true } }, second]
    const cloud = createFakeCloud({ query: () => pages.shift() ?? failWith('asked once too often') })
    setCloud(cloud.client)
    await expect(queryAll('c', {})).resolves.toEqual(result)
    expect(cloud.queries).toHaveLength(2)
    setCloud(createHttpCloud())
  })
})
