import { withLineBreaks } from '@/components/format.ts'

/**
 * Notes as the client wrapped them, re-flowed for reading: wrapped lines join into one paragraph, a blank line
 * stays a paragraph break and every dash item starts a line of its own as "- " and its text.
 */
export function formatPatchInfo(text: string): string {
  if (!text) return ''
  const out: string[] = []
  for (const line of withLineBreaks(text)
    .split('\n')
    .map((part) => part.trim())) {
    const last = out.length - 1
    if (line.startsWith('-')) out.push(`- ${line.slice(1)}`)
    else if (line && last >= 0 && out[last] !== '') out[last] += line
    else out.push(line)
  }
  return out.join('\n')
}
