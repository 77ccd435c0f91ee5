/** Reads a push event stream until `count` data messages have arrived (or it ends), then closes it. */
export async function readMessages(body: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  const messages = () => [...text.matchAll(/^data: (.*)$/gm)].map((match) => JSON.parse(match[1]!) as unknown)
  while (messages().length < count) {
    const { value, done } = await reader.read()
    if (done) break
    text += decoder.decode(value, { stream: true })
  }
  await reader.cancel()
  return messages()
}
