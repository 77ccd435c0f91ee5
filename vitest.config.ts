import { defineConfig } from 'vitest/config'

// One run covers every workspace: the server and contract in node, the app's logic and views in happy-dom.
export default defineConfig({
  test: {
    projects: ['server', 'contract', 'app'],
  },
})
