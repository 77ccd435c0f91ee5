// A backslash is escaped too: tooltip fragments carry none (see gamedb/tooltip.ts), so the app's backslash
// removals never change them.
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '\\': '&#92;' }

/** Escapes a text for HTML content and attribute values, backslashes included. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'\\]/g, (c) => entities[c]!)
}
