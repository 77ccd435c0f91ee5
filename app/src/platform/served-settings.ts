/** A setting the server wrote into the page (`<meta name="corvakit:NAME">`), or undefined. */
export function servedSetting(name: string): string | undefined {
  if (typeof document === 'undefined') return undefined
  return document.querySelector<HTMLMetaElement>(`meta[name="corvakit:${name}"]`)?.content || undefined
}
