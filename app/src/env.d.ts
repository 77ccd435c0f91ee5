/// <reference types="vite/client" />
declare const __APP_VERSION_NAME__: string
declare const __APP_VERSION_CODE__: number

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:third-party' {
  import type { ThirdPartyList } from '../scripts/third-party.ts'
  const list: ThirdPartyList
  export default list
}

/** The kit's touch emulator: a side-effect module without types. */
declare module '@vant/touch-emulator'
