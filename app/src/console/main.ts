import { createApp } from 'vue'
import ConsoleApp from './ConsoleApp.vue'
import { resume } from './session.ts'

// A reload keeps the session the browser holds; the page opens on it, or on the sign-in.
void resume().then(() => createApp(ConsoleApp).mount('#console'))
