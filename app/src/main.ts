/*
 * Starts the runtime first, then mounts Vue with the resulting router.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { startApp } from './modules/app-runtime.ts'

const router = startApp()
createApp(App, { router }).mount('#app')
