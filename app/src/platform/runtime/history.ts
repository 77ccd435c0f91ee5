const guardState = { corvakitGuard: true }

/**
 * Keeps the address bar on the top page and turns the browser's back button into the system back:
 * while there is a page to go back to, one guard entry stands above the current address; its popstate
 * runs the system back, and the guard is re-armed when pages remain below.
 */
export function bindHistory(systemBack: () => void) {
  let address = location.pathname + location.search
  let depth = 1
  // A reload on the guard entry finds it still there: it counts as armed.
  let guarded = (history.state as typeof guardState | null)?.corvakitGuard === true
  let dropping = false

  const rest = () => history.replaceState(null, '', address)

  function follow(nextAddress: string, nextDepth: number) {
    address = nextAddress
    depth = nextDepth
    if (dropping) return
    if (depth > 1 && !guarded) {
      rest()
      history.pushState(guardState, '', address)
      guarded = true
    } else if (depth <= 1 && guarded) {
      // The guard must go: step back onto the entry below it; popstate then writes the address.
      dropping = true
      guarded = false
      history.back()
    } else {
      history.replaceState(guarded ? guardState : null, '', address)
    }
  }

  window.addEventListener('popstate', (event) => {
    if ((event.state as typeof guardState | null)?.corvakitGuard) {
      // The forward button stepped back onto a guard the app had left: keep it only while it is needed.
      guarded = true
      follow(address, depth)
      return
    }
    if (dropping) {
      dropping = false
      rest()
      if (depth > 1) follow(address, depth)
      return
    }
    guarded = false
    rest()
    systemBack()
    if (depth > 1 && !guarded) {
      history.pushState(guardState, '', address)
      guarded = true
    }
  })

  rest()
  return { follow }
}
