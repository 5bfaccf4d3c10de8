import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import proxyAddr from '@fastify/proxy-addr'

/** Who may hold how many connections, so that no one client can use up the service's. */
export interface ConnectionGuardOptions {
  /** Connections one address may hold open at once, idle, half-sent or busy; more are closed at once. */
  maxPerClient: number
  /** The server's own limit on open connections. */
  maxConnections: number
  /** Addresses of trusted reverse proxies (as the server's trustProxy): they carry many clients each. */
  trustProxy: boolean | string | string[]
}

/** From this share of the server's limit on, connections without a request in progress are closed, oldest first. */
const SHED_FROM = 0.9

/** Answers kept per address before the memory starts again: far more than a service has proxies. */
const MAX_REMEMBERED = 4_096

/**
 * Whether an address is one of the trusted proxies, as Fastify reads the same setting. Each
 * address's answer is remembered, since telling it parses the address and every request asks.
 */
export function trustedProxy(trustProxy: boolean | string | string[]): (address: string) => boolean {
  if (trustProxy === true) return () => true
  if (trustProxy === false) return () => false
  const list = typeof trustProxy === 'string' ? trustProxy.split(',').map((part) => part.trim()) : trustProxy
  const trust = proxyAddr.compile(list)
  const known = new Map<string, boolean>()
  return (address) => {
    let trusted = known.get(address)
    if (trusted === undefined) {
      if (known.size >= MAX_REMEMBERED) known.clear()
      trusted = trust(address, 0)
      known.set(address, trusted)
    }
    return trusted
  }
}

/** The client a request is from: the address the trusted proxies name for it, or the peer's own. */
export function clientOf(request: IncomingMessage, trusted: (address: string) => boolean): string {
  return proxyAddr(request, trusted)
}

/**
 * Caps the connections each client address holds (a trusted proxy's are not capped here: the
 * service counts the clients it names per request instead) and, as the open connections near the
 * server's limit, closes those that wait for a request (idle keep-alive ones and ones still sending
 * their headers), longest waiting first. A refused connection is closed before any request is read:
 * there is nothing to answer yet, which is what Node itself does past its limit.
 */
export class ConnectionGuard {
  private readonly byAddress = new Map<string, Set<Socket>>()
  /** Sockets without a request in progress, longest waiting first (a Set keeps insertion order). */
  private readonly waiting = new Set<Socket>()
  private open = 0
  private readonly trusted: (address: string) => boolean
  private readonly shedFrom: number

  constructor(
    server: Server,
    private readonly options: ConnectionGuardOptions,
  ) {
    this.trusted = trustedProxy(options.trustProxy)
    this.shedFrom = Math.floor(options.maxConnections * SHED_FROM)
    server.on('connection', (socket: Socket) => this.connected(socket))
    server.on('request', (request: IncomingMessage, response: ServerResponse) => this.busy(request, response))
  }

  /** Open connections from `address` (trusted proxies' are not counted). */
  connectionsOf(address: string): number {
    return this.byAddress.get(address)?.size ?? 0
  }

  private connected(socket: Socket): void {
    const address = socket.remoteAddress ?? ''
    const capped = !this.trusted(address)
    const mine = capped ? (this.byAddress.get(address) ?? new Set<Socket>()) : undefined
    if (mine && mine.size >= this.options.maxPerClient) {
      socket.destroy()
      return
    }
    this.open += 1
    this.waiting.add(socket)
    if (mine) {
      mine.add(socket)
      this.byAddress.set(address, mine)
    }
    socket.once('close', () => {
      this.open -= 1
      this.waiting.delete(socket)
      if (!mine) return
      mine.delete(socket)
      if (mine.size === 0) this.byAddress.delete(address)
    })
    if (this.open > this.shedFrom) this.shed(socket)
  }

  private busy(request: IncomingMessage, response: ServerResponse): void {
    const { socket } = request
    this.waiting.delete(socket)
    response.once('close', () => {
      // Moved to the end: it has waited the least.
      if (!socket.destroyed) this.waiting.add(socket)
    })
  }

  /** Closes waiting connections, longest waiting first, down to the shedding mark; never `newest`. */
  private shed(newest: Socket): void {
    let excess = this.open - this.shedFrom
    for (const socket of this.waiting) {
      if (excess <= 0) break
      if (socket === newest) continue
      this.waiting.delete(socket)
      socket.destroy()
      excess -= 1
    }
  }
}

/**
 * Behind a trusted proxy every client shares the proxy's connections, so the cap counts requests in
 * progress per client the proxy names instead.
 */
export class ForwardedClients {
  private readonly inProgress = new Map<string, number>()

  constructor(private readonly maxPerClient: number) {}

  /** Counts a request of `client` in until `response` closes; false (and nothing counted) past the cap. */
  admit(client: string, response: ServerResponse): boolean {
    const now = this.inProgress.get(client) ?? 0
    if (now >= this.maxPerClient) return false
    this.inProgress.set(client, now + 1)
    response.once('close', () => {
      const left = (this.inProgress.get(client) ?? 1) - 1
      if (left <= 0) this.inProgress.delete(client)
      else this.inProgress.set(client, left)
    })
    return true
  }
}
