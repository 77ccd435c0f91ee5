import pg from 'pg'

/**
 * For tests: a second session on a store's database, as an import tool, a backup or a maintainer's psql session
 * would hold one; its write lock is an exclusive lock on the documents (reads go on, writes wait).
 */
export async function secondPostgresSession(url: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  let holding = false
  return {
    async holdWriteLock() {
      await client.query('BEGIN')
      await client.query('LOCK TABLE documents IN EXCLUSIVE MODE')
      holding = true
    },
    async releaseWriteLock() {
      await client.query('COMMIT')
      holding = false
    },
    get holdsWriteLock() {
      return holding
    },
    /** PostgreSQL keeps its own files sound; a session has nothing to check. */
    intact: () => true,
    close: () => client.end(),
  }
}

/** Connects to `url` and leaves again; fails while nothing answers there. */
export async function canConnect(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  await client.end()
}

/** A fresh, empty database of the cluster at `adminUrl`; `drop()` removes it, ending its sessions. */
export async function createDatabase(adminUrl: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`)
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl })
      await client.connect()
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await client.end()
      }
    },
  }
}
