import DOMPurify from 'dompurify'

// Tooltip fragments come from our backend but are still shown as HTML, so they pass through one allow-list: the
// elements and attributes the tooltip stylesheet styles, nothing that runs code or restyles the page. `style` is
// left out on purpose: the stylesheet draws every picture from classes, and inline styles could cover the page.
const allowedTags = ['table', 'thead', 'tbody', 'tr', 'td', 'th', 'b', 'span', 'br', 'a', 'ins', 'del', 'p', 'div', 'small', 'img']
const allowedAttributes = ['class', 'width', 'href', 'src', 'alt', 'title', 'colspan', 'rowspan']

/** Links inside a tooltip open apart from the app, so the app's page stack stays where it was. */
function openLinksApart(node: Element) {
  if (node.tagName !== 'A' || !node.hasAttribute('href')) return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
}

/** The tooltip markup, reduced to what the tooltip style needs; scripts, handlers and unknown tags are dropped. */
export function sanitizeTooltip(html: string): string {
  // The hook lives only for this call: other users of DOMPurify keep its plain behaviour.
  DOMPurify.addHook('afterSanitizeAttributes', openLinksApart)
  try {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS: allowedTags, ALLOWED_ATTR: allowedAttributes })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', openLinksApart)
  }
}

/** The item fragment loses its first backslash only; any later one stays. */
export function removeFirstBackslash(fragment: string): string {
  return fragment.replace('\\', '')
}

/** The fragment inside the block the tooltip stylesheet is scoped to. */
export function wrapTooltip(fragment: string): string {
  return `<div class="wowhead-tooltip">${fragment}</div>`
}
