/*
 * Drives the page router without a browser view and checks which pages stand on the stack and
 * which lifecycle hooks they receive, in order. A fresh router is made per test; short text steps
 * act on it, and after each step the helper plays the view layer by mounting whatever live page is
 * still waiting. Hook calls go into one log under names such as "a#3", so the expected lists prove
 * the order across pages as well as within one. Tests that need a page before it mounts call the
 * router directly instead. Open layers are the exception to the isolation: they sit in a
 * module-wide list, so a test that opens one must also close or forget it.
 */
import { describe, expect, test } from 'vitest'
import { createRouter, emitToOpener } from './router.ts'
import { openLayer } from './layers.ts'
import type { PageEntry, RouteRecord } from './types.ts'

/**
 * Without a `tabIndex` the route is an ordinary page, which a tab switch closes; with one, the
 * page is kept alive across switches.
 */
const page = (path: string, tabIndex?: number): RouteRecord => ({
  path,
  title: path,
  pullDown: false,
  buttons: [],
  background: '#A87535',
  tabIndex,
  // Nothing is rendered from this empty module: a page counts as mounted only once a test calls
  // `router.mounted`.
  load: async () => ({}),
})

/**
 * Three tabs and two ordinary pages are enough to cover moves between tabs, out of them and back.
 */
const routes = [page('pages/info/info', 0), page('pages/home/home', 1), page('pages/user/user', 2), page('pages/a/a'), page('pages/b/b')]

/** A router whose pages mount at once and write every hook they receive into one log, e.g. "a#3 load x=1". */
function setup() {
  const log: string[] = []
  const notFound: string[] = []
  const router = createRouter({ routes, onPageNotFound: (path) => notFound.push(path) })
  // The last path segment plus the entry's id, so 'pages/a/a' with id 2 reads "a#2" and two
  // instances of one page stay distinct.
  const name = (entry: PageEntry) => `${entry.route.path.split('/').pop()}#${entry.id}`
  const mountAll = () => {
    for (const entry of router.live.value) {
      // Kept pages stay in `live` through later steps; attaching the recorders to them again would
      // log each of their hooks twice.
      if (entry.state === 'mounted' || entry.state === 'unloaded') continue
      const hooks = entry.hooks
      // With an empty query the text would end in a space, so it is trimmed: "b#3 load", but "a#2
      // load x=1".
      hooks.load.push((query) => log.push(`${name(entry)} load ${new URLSearchParams(query).toString()}`.trim()))
      for (const hook of ['show', 'ready', 'hide', 'unload'] as const) hooks[hook].push(() => void log.push(`${name(entry)} ${hook}`))
      // Load, show and ready fire from this call, so the recorders have to be in place before it.
      router.mounted(entry)
    }
  }
  const run = (steps: string[]) => {
    for (const step of steps) {
      // A step is split at its spaces, so an address in a step must not contain one. A bare "back"
      // leaves `arg` undefined and goes back by 1.
      const [op, arg] = step.split(' ')
      if (op === 'push') router.push(arg!)
      else if (op === 'redirect') router.redirect(arg!)
      else if (op === 'relaunch') router.relaunch(arg!)
      else if (op === 'switch') router.switchTab(arg!)
      else if (op === 'back') router.back(Number(arg ?? 1))
      else if (op === 'open') router.openAbove('/pages/home/home', arg!)
      else if (op === 'backor') router.backOr(arg!)
      // Mounting after each step, not once at the end, lets a page finish its start before the
      // next step hides or unloads it.
      mountAll()
    }
  }
  const stack = () => router.stack.map(name)
  return { router, log, notFound, run, stack }
}

describe('page stack', () => {
  // Ids keep counting through `before`, while `hooks` lists only what `steps` caused. In the
  // relaunch case home, user and a take 1 to 3, so the new home page is home#4. A page waiting
  // below an opened one takes its id first: home is #1 and the visible a is #2, though a loads
  // earlier.
  test.each([
    {
      name: 'push hides the caller and starts the new page',
      before: ['relaunch /pages/home/home'],
      steps: ['push /pages/a/a?x=1'],
      stack: ['home#1', 'a#2'],
      hooks: ['home#1 hide', 'a#2 load x=1', 'a#2 show', 'a#2 ready'],
    },
    {
      name: 'back onto a kept page fires show without load',
      before: ['relaunch /pages/home/home', 'push /pages/a/a', 'push /pages/b/b'],
      steps: ['back'],
      stack: ['home#1', 'a#2'],
      hooks: ['b#3 unload', 'a#2 show'],
    },
    {
      name: 'back by two unloads the top first',
      before: ['relaunch /pages/home/home', 'push /pages/a/a', 'push /pages/b/b'],
      steps: ['back 2'],
      stack: ['home#1'],
      hooks: ['b#3 unload', 'a#2 unload', 'home#1 show'],
    },
    {
      name: 'redirect unloads the top and starts the new page in its place',
      before: ['relaunch /pages/home/home', 'push /pages/a/a'],
      steps: ['redirect /pages/b/b'],
      stack: ['home#1', 'b#3'],
      hooks: ['a#2 unload', 'b#3 load', 'b#3 show', 'b#3 ready'],
    },
    {
      name: 'relaunch closes every page, tab pages too, and creates the home page anew with the new query',
      before: ['relaunch /pages/home/home', 'switch /pages/user/user', 'push /pages/a/a'],
      steps: ['relaunch /pages/home/home?returnflag=mistwowitem'],
      stack: ['home#4'],
      hooks: ['a#3 unload', 'user#2 unload', 'home#1 unload', 'home#4 load returnflag=mistwowitem', 'home#4 show', 'home#4 ready'],
    },
    {
      name: 'switch tab closes the pages that are not tabs and shows a kept tab page without load',
      before: ['relaunch /pages/home/home', 'switch /pages/user/user', 'push /pages/a/a', 'push /pages/b/b'],
      steps: ['switch /pages/home/home'],
      stack: ['home#1'],
      hooks: ['b#4 unload', 'a#3 unload', 'home#1 show'],
    },
    {
      name: 'switch tab from a tab page hides it and creates the other tab the first time',
      before: ['relaunch /pages/home/home'],
      steps: ['switch /pages/info/info'],
      stack: ['info#2'],
      hooks: ['home#1 hide', 'info#2 load', 'info#2 show', 'info#2 ready'],
    },
    {
      name: 'switch tab to the tab already shown changes nothing',
      before: ['relaunch /pages/home/home'],
      steps: ['switch /pages/home/home'],
      stack: ['home#1'],
      hooks: [],
    },
    {
      name: 'push of a tab page switches to it',
      before: ['relaunch /pages/home/home', 'push /pages/a/a'],
      steps: ['push /pages/user/user'],
      stack: ['user#3'],
      hooks: ['a#2 unload', 'user#3 load', 'user#3 show', 'user#3 ready'],
    },
    {
      name: 'the same page may stand twice, each its own instance',
      before: ['relaunch /pages/home/home', 'push /pages/a/a?n=1'],
      steps: ['push /pages/a/a?n=2', 'back'],
      stack: ['home#1', 'a#2'],
      hooks: ['a#2 hide', 'a#3 load n=2', 'a#3 show', 'a#3 ready', 'a#3 unload', 'a#2 show'],
    },
    {
      name: 'back-or goes back one page when there is one below',
      before: ['relaunch /pages/home/home', 'push /pages/a/a', 'push /pages/b/b'],
      steps: ['backor /pages/home/home'],
      stack: ['home#1', 'a#2'],
      hooks: ['b#3 unload', 'a#2 show'],
    },
    {
      name: 'back-or from a page opened alone switches to the fallback tab',
      before: ['relaunch /pages/a/a'],
      steps: ['backor /pages/home/home'],
      stack: ['home#2'],
      hooks: ['a#1 unload', 'home#2 load', 'home#2 show', 'home#2 ready'],
    },
    {
      name: 'back from the bottom page leaves the stack as it is',
      before: ['relaunch /pages/home/home'],
      steps: ['back'],
      stack: ['home#1'],
      hooks: [],
    },
    {
      name: 'a page opened by its address starts alone; the home page below it is built when back reveals it',
      before: [],
      steps: ['open /pages/a/a?x=1', 'back'],
      stack: ['home#1'],
      hooks: ['a#2 load x=1', 'a#2 show', 'a#2 ready', 'a#2 unload', 'home#1 load', 'home#1 show', 'home#1 ready'],
    },
    {
      name: 'a tab tap reveals the waiting home page as well',
      before: ['open /pages/a/a'],
      steps: ['switch /pages/home/home'],
      stack: ['home#1'],
      hooks: ['a#2 unload', 'home#1 load', 'home#1 show', 'home#1 ready'],
    },
    {
      name: 'the waiting home page stays unbuilt while another tab is shown',
      before: ['open /pages/a/a'],
      steps: ['switch /pages/user/user', 'switch /pages/home/home'],
      stack: ['home#1'],
      hooks: ['a#2 unload', 'user#3 load', 'user#3 show', 'user#3 ready', 'user#3 hide', 'home#1 load', 'home#1 show', 'home#1 ready'],
    },
  ])('$name', ({ before, steps, stack, hooks }) => {
    const app = setup()
    app.run(before)
    // Emptied in place because the recorders attached during `before` hold this same array and go
    // on writing to it.
    app.log.length = 0
    app.run(steps)
    expect(app.stack()).toEqual(stack)
    expect(app.log).toEqual(hooks)
  })

  test('a page that navigates from its load still receives show and ready first', () => {
    const app = setup()
    // Called on the router itself, not through `run`, so the home page is still unmounted and its
    // load hook can be added in time.
    app.router.relaunch('/pages/home/home?returnflag=x')
    const home = app.router.top.value!
    const order: string[] = []
    // This push happens in the middle of the home page's start; its hide has to wait until show
    // and ready have run.
    home.hooks.load.push(() => void app.router.push('/pages/a/a'))
    for (const hook of ['load', 'show', 'ready', 'hide'] as const) home.hooks[hook].push(() => void order.push(hook))
    app.router.mounted(home)
    expect(order).toEqual(['load', 'show', 'ready', 'hide'])
    expect(app.router.stack.map((entry) => entry.route.path)).toEqual(['pages/home/home', 'pages/a/a'])
  })

  test('tab pages stay alive off the stack until a relaunch', () => {
    const app = setup()
    app.run(['relaunch /pages/home/home', 'switch /pages/user/user', 'push /pages/a/a'])
    // The home page left the stack at the tab switch yet is still live, which is what lets a later
    // switch show it without a new load.
    expect(app.router.live.value.map((e) => e.route.path)).toEqual(['pages/home/home', 'pages/user/user', 'pages/a/a'])
    app.run(['relaunch /pages/b/b'])
    expect(app.router.live.value.map((e) => e.route.path)).toEqual(['pages/b/b'])
  })

  test('a waiting page has no live instance until it is on top', () => {
    const app = setup()
    app.run(['open /pages/a/a'])
    // The waiting page holds its place and id on the stack, while `live`, the list that gets
    // mounted, leaves it out.
    expect(app.stack()).toEqual(['home#1', 'a#2'])
    expect(app.router.live.value.map((e) => e.route.path)).toEqual(['pages/a/a'])
  })

  test('an unknown path is reported and leaves the stack alone', () => {
    const app = setup()
    app.run(['relaunch /pages/home/home', 'push /pages/nowhere/x?y=1'])
    // The path is reported without its leading slash and query.
    expect(app.notFound).toEqual(['pages/nowhere/x'])
    expect(app.stack()).toEqual(['home#1'])
  })

  test('a page unloaded before it mounted never receives load', () => {
    const app = setup()
    app.run(['relaunch /pages/home/home'])
    // Pushed directly, so no helper mounts the page before it is taken off again.
    app.router.push('/pages/a/a')
    const pending = app.router.top.value!
    app.router.back()
    // A mount that arrives late, after the page has gone, must not bring it back to life: the
    // state stays 'unloaded'.
    app.router.mounted(pending)
    expect(pending.state).toBe('unloaded')
    expect(app.log).not.toContain('a#2 load')
  })

  test('the system back lets the page consume it before going back', () => {
    const app = setup()
    app.run(['relaunch /pages/home/home', 'push /pages/a/a'])
    let drawerOpen = true
    // The first press finds the drawer open and answers true, which keeps the page; the second
    // answers false and the page is left.
    app.router.top.value!.hooks.backPress.push(() => {
      const consumed = drawerOpen
      drawerOpen = false
      return consumed
    })
    app.router.systemBack()
    expect(app.stack()).toEqual(['home#1', 'a#2'])
    app.router.systemBack()
    expect(app.stack()).toEqual(['home#1'])
  })

  test('the system back closes the newest open pop-up before the page hears of it', () => {
    const app = setup()
    app.run(['relaunch /pages/home/home', 'push /pages/a/a'])
    const closed: string[] = []
    openLayer(() => closed.push('sheet'))
    const forgetDialog = openLayer(() => closed.push('dialog'))
    // Forgetting a layer takes it off the list without running its close function, so "dialog"
    // never shows up in `closed` and the sheet becomes the newest layer.
    forgetDialog()
    // `void` makes the hook answer undefined, which does not consume the press, so the second back
    // both reaches the page and leaves it.
    app.router.top.value!.hooks.backPress.push(() => void closed.push('page'))
    app.router.systemBack()
    expect({ closed, stack: app.stack() }).toEqual({ closed: ['sheet'], stack: ['home#1', 'a#2'] })
    app.router.systemBack()
    expect({ closed, stack: app.stack() }).toEqual({ closed: ['sheet', 'page'], stack: ['home#1'] })
  })

  test('a tab-bar tap tells the tab page, also when it is already shown', () => {
    const app = setup()
    app.run(['relaunch /pages/home/home'])
    const taps: number[] = []
    app.router.top.value!.hooks.tabItemTap.push(() => void taps.push(1))
    app.router.tabTap('pages/home/home')
    // Home is on top for both taps, so neither changes the page, and each must still be heard.
    app.router.tabTap('pages/home/home')
    expect(taps).toHaveLength(2)
  })

  test('a pushed page sends its events to the page that opened it, and to nobody once that one is gone', () => {
    const app = setup()
    app.run(['relaunch /pages/home/home', 'push /pages/a/a', 'push /pages/b/b'])
    // The entries are held from here on, so `b` can still send after the relaunch has closed it.
    const [, a, b] = app.router.stack
    const heard: string[] = []
    a!.hooks.openedPageEvent.push((name, payload) => void heard.push(`${name} ${String(payload)}`))
    emitToOpener(b!, 'refreshData', 1)
    app.run(['relaunch /pages/b/b'])
    // The relaunch put a new instance of the same route on the stack, but this is the old entry,
    // whose opener is gone. The test never removes the listener itself, so `heard` staying at one
    // item shows that the event was dropped.
    emitToOpener(b!, 'refreshData', 2)
    expect(heard).toEqual(['refreshData 1'])
  })
})
