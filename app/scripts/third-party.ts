import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

/** One outside package as the licences page lists it. */
export interface ThirdPartyPackage {
  name: string
  version: string
  license: string
  url: string
}

export interface ThirdPartyList {
  /** Packages whose code is in the app's bundle. */
  app: ThirdPartyPackage[]
  /** Packages the server runs on (its dependencies and theirs). */
  server: ThirdPartyPackage[]
  /** Tools that build and test this system; none of their code ships. */
  tools: ThirdPartyPackage[]
}

const virtualId = 'virtual:third-party'
const resolvedId = `\0${virtualId}`
/** Stands in the page's chunk for the bundle's list until every chunk's modules are known. */
const placeholder = '"__CORVAKIT_BUNDLED_PACKAGES__"'
/** The placeholder as the chunk may quote it. */
const placeholderPattern = /(["'`])__CORVAKIT_BUNDLED_PACKAGES__\1/

/** Code the build tools write into the bundle, by the virtual module names they give it. */
const toolModules: Array<[prefix: string, name: string]> = [
  ['\0vite/', 'vite'],
  ['\0plugin-vue:', '@vitejs/plugin-vue'],
]

interface Manifest {
  name?: string
  version?: string
  license?: unknown
  licenses?: unknown
  homepage?: unknown
  dependencies?: Record<string, string>
  optionalDependencies?: Record<string, string>
  devDependencies?: Record<string, string>
}

const readManifest = (directory: string): Manifest => JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as Manifest

function licenseOf(manifest: Manifest): string {
  const { license, licenses } = manifest
  if (typeof license === 'string') return license
  if (license && typeof license === 'object' && typeof (license as { type?: unknown }).type === 'string') return (license as { type: string }).type
  if (Array.isArray(licenses))
    return (
      licenses
        .map((item: { type?: unknown }) => String(item?.type ?? ''))
        .filter(Boolean)
        .join(' OR ') || '未注明'
    )
  return '未注明'
}

function describe(directory: string): ThirdPartyPackage {
  const manifest = readManifest(directory)
  const name = manifest.name ?? directory.split(sep).pop()!
  const homepage = typeof manifest.homepage === 'string' && /^https:\/\//.test(manifest.homepage) ? manifest.homepage : undefined
  return { name, version: manifest.version ?? '', license: licenseOf(manifest), url: homepage ?? `https://www.npmjs.com/package/${name}` }
}

const byName = (list: Iterable<ThirdPartyPackage>) => [...list].sort((a, b) => a.name.localeCompare(b.name))

/** The package folder a module file lies in: the path up to the last node_modules/name (or @scope/name). */
export function packageDirectoryOf(file: string): string | undefined {
  const normalised = file.split('?')[0]!.replaceAll('\\', '/')
  const at = normalised.lastIndexOf('/node_modules/')
  if (at < 0) return undefined
  const rest = normalised.slice(at + '/node_modules/'.length).split('/')
  const depth = rest[0]?.startsWith('@') ? 2 : 1
  return normalised.slice(0, at) + '/node_modules/' + rest.slice(0, depth).join('/')
}

/** Where Node would find `name` when required from `from`: the nearest node_modules above it that holds it. */
function locate(name: string, from: string): string | undefined {
  for (let directory = from; ; directory = dirname(directory)) {
    const candidate = join(directory, 'node_modules', name)
    if (existsSync(join(candidate, 'package.json'))) return candidate
    if (dirname(directory) === directory) return undefined
  }
}

/** The installed packages a workspace runs on: its dependencies and theirs, optional ones when installed. */
export function dependencyClosure(workspace: string): ThirdPartyPackage[] {
  const found = new Map<string, ThirdPartyPackage>()
  const visit = (directory: string, manifest: Manifest) => {
    for (const name of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
      if (name.startsWith('@corvakit/')) continue
      const located = locate(name, directory)
      if (!located || found.has(located)) continue
      found.set(located, describe(located))
      visit(located, readManifest(located))
    }
  }
  visit(workspace, readManifest(workspace))
  return byName(new Map([...found.values()].map((item) => [`${item.name}@${item.version}`, item])).values())
}

/** The build and test tools named by the workspaces' development dependencies. */
function toolList(workspaces: string[]): ThirdPartyPackage[] {
  const found = new Map<string, ThirdPartyPackage>()
  for (const workspace of workspaces) {
    for (const name of Object.keys(readManifest(workspace).devDependencies ?? {})) {
      const located = locate(name, workspace)
      if (located && !name.startsWith('@types/')) found.set(name, describe(located))
    }
  }
  return byName(found.values())
}

/** The packages whose code made it into the bundle: every module with rendered code, by its package. */
function bundledPackages(moduleIds: Array<[id: string, renderedLength: number]>, root: string): ThirdPartyPackage[] {
  const directories = new Set<string>()
  for (const [id, length] of moduleIds) {
    if (length === 0) continue
    const tool = toolModules.find(([prefix]) => id.startsWith(prefix))
    const directory = tool ? locate(tool[1], root) : packageDirectoryOf(id)
    if (directory) directories.add(directory)
  }
  return byName(new Map([...directories].map(describe).map((item) => [`${item.name}@${item.version}`, item])).values())
}

/**
 * `virtual:third-party`: the licences page's lists, made from the installed packages' own metadata at build time.
 * The bundle's list is known only once every chunk is rendered, so the page's chunk carries a placeholder that
 * is filled in then (before the chunk's hash is taken). The development server lists the app's dependencies.
 * `workerPackages`: the packages of the service worker, which ships too but is bundled by a build of its own.
 */
export function thirdPartyList(appRoot: string, workerPackages: string[] = []): Plugin {
  const repository = resolve(appRoot, '..')
  const workspaces = [repository, appRoot, join(repository, 'server'), join(repository, 'e2e')]
  let building = false
  return {
    name: 'corvakit-third-party',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId: (id) => (id === virtualId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined
      const app = building ? placeholder : JSON.stringify(dependencyClosure(appRoot))
      const server = JSON.stringify(dependencyClosure(join(repository, 'server')))
      return `export default { app: ${app}, server: ${server}, tools: ${JSON.stringify(toolList(workspaces))} }`
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!placeholderPattern.test(code)) return null
      const modules = Object.values(meta.chunks).flatMap((chunk) =>
        Object.entries(chunk.modules).map(([id, module]): [string, number] => [id, module.renderedLength]),
      )
      // The service worker is built apart, after this bundle: its packages are named by the build's configuration.
      const worker = workerPackages.flatMap((name) => {
        const directory = locate(name, appRoot)
        return directory ? [describe(directory)] : []
      })
      const shipped = new Map([...bundledPackages(modules, repository), ...worker].map((item) => [`${item.name}@${item.version}`, item]))
      const list = JSON.stringify(byName(shipped.values()))
      return { code: code.replace(placeholderPattern, () => list), map: null }
    },
  }
}
