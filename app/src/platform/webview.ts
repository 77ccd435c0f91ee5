/** Only web addresses may leave the app; any other scheme (javascript:, file:, intent: ...) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address, window.location.origin)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an outside address in a new tab; answers whether it was opened. */
export function openWebView(address: string): boolean {
  if (!isWebAddress(address)) return false
  window.open(new URL(address, window.location.origin).href, '_blank', 'noopener,noreferrer')
  return true
}

/**
 * An address a document may make the app open or play: an http(s) address, or a path of our own server
 * ("/media/..."). Anything else ("javascript:", "//elsewhere", "data:", a bare word) is never opened.
 */
export function isOwnOrWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  const text = address.trim()
  return /^https?:\/\/[^\s/]/i.test(text) || /^\/(?![/\\])/.test(text)
}
