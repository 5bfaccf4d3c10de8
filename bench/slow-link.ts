import { type AddressInfo, connect, createServer, type Server, type Socket } from 'node:net'

/** A phone's link: its round trip and its rate, the same both ways. */
export interface LinkModel {
  readonly rttMs: number
  readonly kbps: number
}

/** A low-end phone on a poor mobile network. */
export const SLOW_LINK: LinkModel = { rttMs: 400, kbps: 400 }

/** The size the link sends bytes in, so that connections sharing it take turns. */
const SEGMENT_BYTES = 1460

type Clock = () => number

interface Departure {
  readonly at: number
  readonly deliver: () => void
}

/**
 * One direction of the link, shared by every connection on it: bytes leave one segment after the
 * other at the link's rate, in the order they were given, and arrive half a round trip later.
 * Deliveries are run by one timer in order, so a connection's bytes never overtake each other.
 */
export class LinkDirection {
  #freeAt = 0
  readonly #queue: Departure[] = []
  #timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly model: LinkModel,
    private readonly now: Clock = () => performance.now(),
  ) {}

  /** When a segment of `bytes` handed over now arrives at the other end. */
  private arrival(bytes: number): number {
    const bytesPerMs = (this.model.kbps * 1000) / 8 / 1000
    const leaves = Math.max(this.now(), this.#freeAt)
    this.#freeAt = leaves + bytes / bytesPerMs
    return this.#freeAt + this.model.rttMs / 2
  }

  /** Sends `chunk` across; `deliver` gets each of its segments at the other end, in order. */
  send(chunk: Buffer, deliver: (segment: Buffer) => void): void {
    for (let offset = 0; offset < chunk.length; offset += SEGMENT_BYTES) {
      const segment = chunk.subarray(offset, offset + SEGMENT_BYTES)
      this.push({ at: this.arrival(segment.length), deliver: () => deliver(segment) })
    }
  }

  /** Runs `then` at the other end once everything sent before it has arrived (a connection's end). */
  after(then: () => void): void {
    this.push({ at: Math.max(this.#freeAt, this.now()) + this.model.rttMs / 2, deliver: then })
  }

  /** Arrivals still on their way. */
  get pending(): number {
    return this.#queue.length
  }

  private push(departure: Departure): void {
    // Arrival times only grow: the queue stays in order.
    this.#queue.push(departure)
    this.pump()
  }

  private pump(): void {
    if (this.#timer !== null) return
    const next = this.#queue[0]
    if (!next) return
    this.#timer = setTimeout(
      () => {
        this.#timer = null
        const now = this.now()
        while (this.#queue[0] && (this.#queue[0] as Departure).at <= now + 0.5) {
          ;(this.#queue.shift() as Departure).deliver()
        }
        this.pump()
      },
      Math.max(0, next.at - this.now()),
    )
  }
}

export interface RunningLink {
  /** The address to load pages from: everything behind it crosses the slow link. */
  readonly origin: string
  /** Resolves once nothing is on its way across the link, either way. */
  drained(): Promise<void>
  close(): Promise<void>
}

/**
 * A TCP proxy on loopback that carries every connection to `target` over one slow link: a new
 * connection costs a round trip before its first byte, and all bytes share the link's rate both ways.
 * Everything the browser asks (the page, its scripts, the prices, the service worker's own fetches)
 * goes through it. TCP's slow start and losses are not modelled.
 */
export async function startSlowLink(
  target: { host: string; port: number },
  model: LinkModel,
  port = 0,
): Promise<RunningLink> {
  const up = new LinkDirection(model)
  const down = new LinkDirection(model)
  const sockets = new Set<Socket>()
  // Half-open sockets: a side's end crosses the link after its last bytes, as on a real one.
  const server: Server = createServer({ pauseOnConnect: true, allowHalfOpen: true }, (client) => {
    const service = connect({ port: target.port, host: target.host, allowHalfOpen: true })
    sockets.add(client)
    sockets.add(service)
    const closeBoth = () => {
      client.destroy()
      service.destroy()
      sockets.delete(client)
      sockets.delete(service)
    }
    client.on('error', closeBoth)
    service.on('error', closeBoth)
    client.on('close', () => sockets.delete(client))
    service.on('close', () => sockets.delete(service))
    const alive = (socket: Socket) => !socket.destroyed && socket.writable
    client.on('data', (chunk) =>
      up.send(chunk, (segment) => {
        if (alive(service)) service.write(segment)
      }),
    )
    service.on('data', (chunk) =>
      down.send(chunk, (segment) => {
        if (alive(client)) client.write(segment)
      }),
    )
    client.on('end', () => up.after(() => alive(service) && service.end()))
    service.on('end', () => down.after(() => alive(client) && client.end()))
    // The handshake's round trip before the browser's first byte leaves.
    setTimeout(() => client.resume(), model.rttMs)
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve())
  })
  const { port: bound } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${bound}`,
    async drained() {
      while (up.pending > 0 || down.pending > 0) await new Promise((resolve) => setTimeout(resolve, 50))
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
