// Run by `npm start` before it builds: stops the start with one line when the settings are wrong or the port is
// taken, never with a stack.
import { busyPortLine } from '../port.ts'
import { loadSettings } from '../settings.ts'

try {
  const settings = loadSettings()
  const busy = await busyPortLine(settings.port, settings.host)
  if (busy) throw new Error(busy)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
