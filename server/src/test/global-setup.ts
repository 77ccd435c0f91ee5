import type { TestProject } from 'vitest/node'
import { postgresBinDir, startPostgres, type Service } from './services.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's `postgres` database, when PostgreSQL is installed; tests make their own databases in it. */
    postgresUrl: string | undefined
  }
}

/**
 * Starts a throw-away PostgreSQL for the run when it is installed. `TEST_ENGINE=postgres` runs every
 * app of the suite on PostgreSQL; the tests that compare the engines use it either way.
 * `CORVAKIT_REQUIRE_SERVICES=1` (CI) turns a missing PostgreSQL into a failure instead of skipped tests.
 */
export default async function setup(project: TestProject) {
  const required = process.env.CORVAKIT_REQUIRE_SERVICES === '1' || process.env.TEST_ENGINE === 'postgres'
  const started: Service[] = []
  const start = async (available: boolean, name: string, begin: () => Promise<Service>) => {
    if (!available) {
      if (required) throw new Error(`${name} is needed for this run but is not installed`)
      return undefined
    }
    const service = await begin()
    started.push(service)
    return service.url
  }
  project.provide('postgresUrl', process.env.TEST_POSTGRES_URL ?? (await start(postgresBinDir() !== undefined, 'PostgreSQL', startPostgres)))
  return async () => {
    for (const service of started) await service.stop()
  }
}
