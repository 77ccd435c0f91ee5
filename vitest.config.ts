import { defineConfig } from 'vitest/config'

// One run covers every workspace: the server and contract in node, the app's logic and views in happy-dom, and
// the lint configuration's doors.
export default defineConfig({
  test: {
    projects: ['server', 'contract', 'app', { test: { name: 'lint', include: ['eslint/**/*.test.js'], environment: 'node' } }],
  },
})
