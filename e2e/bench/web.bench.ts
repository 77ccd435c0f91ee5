// `npm run bench:web`: Lighthouse's mobile preset (simulated slow 4G, mid-range phone) on the built app served by the
// real server with the demo data, three runs a page, medians printed beside a script-free page of the same server.
// Blocking time, and so the score, follows how busy the machine is: the CPU column is Lighthouse's own measure of it.
// A benchmark: it prints what it measured and never fails the build on a figure.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { chromiumPath } from '../support/chromium.ts'
import { settledStore } from '../support/fixtures.ts'
import { startServer } from '../support/server.ts'

// WEB_RUNS runs a page (median printed), WEB_PAGES=word,... only the pages whose address contains one of the words,
// WEB_PARALLEL runs at once, each in a process of its own with its own Chromium (one server serves them all).
const runs = Number(process.env.WEB_RUNS ?? 3)
const parallel = Math.max(1, Math.floor(Number(process.env.WEB_PARALLEL ?? 1)) || 1)

interface Target {
  name: string
  path: string
  /** A returning visitor: the store of someone past the wizard, and the browser cache of an earlier visit. */
  returning: 'no' | 'store' | 'store and cache'
}

/** Every content page of the app, a detail page with a record of the demo data. */
const contentPages = [
  '/',
  '/pages/info/info',
  '/pages/user/user',
  '/pages/feedback/feedback',
  '/pages/wowwiki/wowaddons',
  '/pages/wowwiki/wowwa',
  '/pages/wowwiki/wownotes',
  '/pages/wowwiki/wowpatchnotes',
  '/pages/wowwiki/wowaddonsinfo',
  '/pages/wowwiki/wowcg',
  '/pages/wowwiki/wowwainfo',
  '/pages/life/rubbish',
  '/pages/life/pets',
  '/pages/life/money',
  '/pages/life/petsinfo',
  '/pages/life/rubbishinfo?indexkey=0',
  '/pages/mist/wowitem',
  '/pages/mist/wowquest',
  '/pages/mist/wowcreature',
  '/pages/mist/wowplayer',
  '/pages/mist/wowiteminfo?itemid=49001',
  '/pages/mist/wowcreatureinfo?creatureid=30000',
  '/pages/mist/wowplayerinfo?playerid=1000',
  '/pages/mist/wowquestinfo?questid=13102',
  '/pages/mist/mistpatchnotes',
  '/pages/mist/wowmythicplus',
  '/pages/app/about',
  '/pages/app/changelog',
  '/pages/app/3rdlegal',
  '/pages/app/setting',
  '/pages/app/toc',
  '/pages/app/privacy',
  '/pages/app/help',
  '/pages/app/storgelist',
  '/pages/app/msglist',
  '/pages/wow/wowtoken',
  '/pages/wow/wowweekinfo',
]

const chosenPages = process.env.WEB_PAGES?.split(',')
const targets: Target[] = [
  ...contentPages
    .filter((path) => !chosenPages || chosenPages.some((word) => path.includes(word)))
    .flatMap((path): Target[] => [
      { name: `${path} first`, path, returning: 'no' },
      { name: `${path} returning`, path, returning: 'store and cache' },
    ]),
  { name: 'script-free page', path: '/db/?item=49001', returning: 'no' },
]

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  /** Lighthouse's measure of the CPU at the run (higher is faster): it drops when the machine is busy. */
  cpu: number
}

// Debian's chromium as the tests use it; root (a container) has no sandbox to offer.
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

function figures(result: RunnerResult): Figures {
  const { categories, audits } = result.lhr
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    cpu: result.lhr.environment.benchmarkIndex,
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Leaves the browser as the target's visitor would bring it: a store past the wizard, and maybe a warm cache. */
async function prepare(browser: Browser, baseURL: string, target: Target) {
  const page = await browser.newPage()
  const session = await page.createCDPSession()
  await session.send('Network.clearBrowserCache')
  await page.goto(`${baseURL}/healthz`)
  // Only the warm visitor keeps the app's worker and what it holds from an earlier run.
  if (target.returning !== 'store and cache') {
    await session.send('Storage.clearDataForOrigin', { origin: baseURL, storageTypes: 'service_workers,cache_storage,indexeddb' })
  }
  await page.evaluate(
    (entries: Record<string, unknown>) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`corvakit:${key}`, JSON.stringify(value))
      localStorage.setItem('corvakit#keys', JSON.stringify(Object.keys(entries)))
    },
    target.returning === 'no' ? {} : settledStore(),
  )
  if (target.returning === 'store and cache') {
    await page.goto(baseURL + target.path, { waitUntil: 'load' })
    // A returning visitor's browser holds the app's worker too, with the build it keeps (a build without one: the cache).
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, { timeout: 15_000 }).catch(() => undefined)
  }
  await page.close()
}

async function measure(port: number, browser: Browser, baseURL: string, target: Target): Promise<Figures> {
  await prepare(browser, baseURL, target)
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The store (and for a returning visit the cache) were laid out above; a first visit starts from nothing.
    disableStorageReset: target.returning !== 'no',
  }
  const result = await lighthouse(baseURL + target.path, flags)
  if (!result) throw new Error(`Lighthouse gave no result for ${target.path}`)
  return figures(result)
}

const pad = (text: string | number, width: number) => String(text).padStart(width)

/**
 * What Lighthouse's PWA audits checked before Lighthouse 12 dropped them, asked of the browser itself: its
 * installability verdict (manifest, icons, worker), a worker in control, and a start without a network.
 */
async function installChecks(browser: Browser, baseURL: string): Promise<string[]> {
  const page = await browser.newPage()
  try {
    await page.goto(`${baseURL}/`, { waitUntil: 'load' })
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, { timeout: 20_000 })
    const session = await page.createCDPSession()
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors')
    await page.setOfflineMode(true)
    const offline = await page.goto(`${baseURL}/pages/home/home`, { waitUntil: 'load' })
    // The app has started when it draws a page (the home tab, or the wizard for a store without its keys).
    const started = await page.waitForSelector('section.page-host', { timeout: 10_000 }).then(
      () => true,
      () => false,
    )
    await page.setOfflineMode(false)
    return [
      `installable: ${installabilityErrors.length === 0 ? 'yes' : installabilityErrors.map((error) => error.errorId).join(', ')}`,
      'service worker in control: yes',
      `offline start: ${offline?.status() === 200 && started ? 'yes' : `no (${offline?.status() ?? 'no answer'})`}`,
    ]
  } catch (error) {
    return [`install checks failed: ${String(error)}`]
  } finally {
    await page.close()
  }
}

const launchChrome = () => chromeLauncher.launch({ chromePath: process.env.CHROME_PATH || chromiumPath(), chromeFlags })
const connect = (chrome: chromeLauncher.LaunchedChrome) => puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })

/** A run the bench hands a worker: the target's place in `targets`. */
interface Job {
  target: number
}
type Outcome = { figures: Figures } | { error: string }

/**
 * A worker process: its own Chromium, measuring one run at a time as the bench hands them over, until it is told
 * to stop. A run that fails is answered as such; the worker goes on.
 */
async function runWorker(baseURL: string) {
  const chrome = await launchChrome()
  const browser = await connect(chrome)
  const send = (message: Outcome | 'ready') => process.send!(message)
  process.on('message', (message: Job | 'stop') => {
    if (message === 'stop') {
      void browser.disconnect().finally(() => {
        chrome.kill()
        process.exit(0)
      })
      return
    }
    measure(chrome.port, browser, baseURL, targets[message.target]!).then(
      (figures) => send({ figures }),
      (error: unknown) => send({ error: String(error) }),
    )
  })
  send('ready')
}

/** Hands every run to `parallel` workers, and calls `done` with a target's outcomes once all its runs are back. */
async function measureAll(baseURL: string, done: (target: number, outcomes: Outcome[]) => void) {
  const jobs: Job[] = targets.flatMap((_, target) => Array.from({ length: runs }, () => ({ target })))
  const outcomes = targets.map((): Outcome[] => [])
  let next = 0
  const children: ChildProcess[] = []
  const worker = () =>
    new Promise<void>((resolve, reject) => {
      const child = fork(fileURLToPath(import.meta.url), { env: { ...process.env, WEB_WORKER_FOR: baseURL } })
      children.push(child)
      let job: Job | undefined
      child.on('message', (message: Outcome | 'ready') => {
        if (job && message !== 'ready') {
          outcomes[job.target]!.push(message)
          if (outcomes[job.target]!.length === runs) done(job.target, outcomes[job.target]!)
        }
        job = jobs[next++]
        child.send(job ?? 'stop')
      })
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`a Lighthouse worker exited with ${code}`))))
    })
  try {
    await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, worker))
  } finally {
    // A worker that died leaves the others to be stopped, with their browsers.
    for (const child of children) if (child.exitCode === null) child.kill()
  }
}

const columns = (name: string, ...cells: Array<string | number>) => [name, ...cells.map((cell, index) => pad(cell, [5, 7, 7, 7, 6, 8, 5][index]!))].join(' ')

/** A target's line: the medians of its runs, with the runs that failed named after them. */
function row(name: string, outcomes: Outcome[]): string {
  const all = outcomes.flatMap((outcome) => ('figures' in outcome ? [outcome.figures] : []))
  const errors = outcomes.flatMap((outcome) => ('error' in outcome ? [outcome.error] : []))
  if (all.length === 0) return `${name} failed: ${errors[0]}`
  const m = (key: keyof Figures) => median(all.map((figure) => figure[key]))
  const line = columns(
    name,
    m('score'),
    m('fcp').toFixed(0),
    m('lcp').toFixed(0),
    m('tbt').toFixed(0),
    m('cls').toFixed(3),
    (m('bytes') / 1024).toFixed(1),
    m('cpu').toFixed(0),
  )
  return errors.length > 0 ? `${line}  (${errors.length} of ${outcomes.length} runs failed: ${errors[0]})` : line
}

async function main() {
  const server = await startServer()
  try {
    console.log(`Lighthouse ${runs}× a page, mobile preset, medians, ${parallel} at once (${server.baseURL})`)
    const nameWidth = Math.max(...targets.map((target) => target.name.length))
    console.log(columns('page'.padEnd(nameWidth), 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'KB sent', 'CPU'))
    // Lines come in the targets' order, each as soon as it and every line before it are measured.
    const finished = new Map<number, Outcome[]>()
    let printed = 0
    await measureAll(server.baseURL, (target, outcomes) => {
      finished.set(target, outcomes)
      for (; finished.has(printed); printed++) console.log(row(targets[printed]!.name.padEnd(nameWidth), finished.get(printed)!))
    })
    const chrome = await launchChrome()
    try {
      const browser = await connect(chrome)
      for (const line of await installChecks(browser, server.baseURL)) console.log(line)
      await browser.disconnect()
    } finally {
      chrome.kill()
    }
  } finally {
    await server.stop()
  }
}

const workerFor = process.env.WEB_WORKER_FOR
;(workerFor ? runWorker(workerFor) : main()).catch((error: unknown) => {
  // A benchmark reports what went wrong and still leaves the build alone.
  console.error('bench:web could not finish:', error)
  if (workerFor) process.exit(1)
})
