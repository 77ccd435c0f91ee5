import { createServer } from 'node:net'

/** The one line a new user reads when the port is taken, with the setting that moves the server elsewhere. */
export const portBusyLine = (port: number, host: string) =>
  `端口 ${port} 已被占用：另一个程序正在 ${host}:${port} 上监听。请先停止它，或用设置 PORT 换一个端口（例如 PORT=${port === 8081 ? 8082 : 8081} npm start）`

/**
 * Answers the busy-port line when another program listens on the server's address, else undefined; found before the
 * build and the seeding, so a taken port costs neither. Other listen failures are left to the server's own start.
 */
export function busyPortLine(port: number, host: string): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined)
  return new Promise((answer) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => answer(error.code === 'EADDRINUSE' ? portBusyLine(port, host) : undefined))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => answer(undefined)))
  })
}
