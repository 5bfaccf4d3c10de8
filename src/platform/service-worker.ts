import { reportFailure } from './failures'
import type { AppUpdates } from './types'

/** The parts of `navigator.serviceWorker` the app uses. */
export interface WorkerContainer {
  getRegistration(): Promise<ServiceWorkerRegistration | undefined>
  readonly ready: Promise<ServiceWorkerRegistration>
}

/** The parts of workbox-window's `Workbox` the app uses: registering and taking a new release. */
export interface WorkboxLike {
  register(): Promise<ServiceWorkerRegistration | undefined>
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
}

export type CreateWorkbox = (url: string) => WorkboxLike

type LoadWorkbox = (url: string) => Promise<WorkboxLike>

/** The page's load event, or at once when it has passed. */
function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

const loadWorkbox: LoadWorkbox = async (url) => {
  // Workbox registers once the page has loaded anyway; its code is not needed before then either.
  await pageLoaded()
  const { Workbox } = await import('workbox-window')
  return new Workbox(url, { scope: '/' })
}

/**
 * A Workbox whose code is loaded only when `load` resolves: listeners and calls made before then
 * reach it in their order once it has. A failed load reads as no registration.
 */
export function lazyWorkbox(url: string, load: LoadWorkbox = loadWorkbox): WorkboxLike {
  const loaded = load(url)
  // Its failure is the registration's to report; it must not count as unhandled meanwhile.
  loaded.catch(() => {})
  const later = (use: (workbox: WorkboxLike) => void) => {
    loaded.then(use, () => {})
  }
  return {
    register: () => loaded.then((workbox) => workbox.register()),
    addEventListener: (type, listener) => later((workbox) => workbox.addEventListener(type, listener)),
    messageSkipWaiting: () => later((workbox) => workbox.messageSkipWaiting()),
  }
}

const createWorkbox: CreateWorkbox = (url) => lazyWorkbox(url)

/**
 * Starts the offline worker's registration and lets others find it while it is still under way; and
 * tells when a new release's worker is installed and waiting, which the page then lets take over.
 */
export class ServiceWorkerHost implements AppUpdates {
  #pending: Promise<ServiceWorkerRegistration | undefined> | null = null
  #workbox: WorkboxLike | null = null
  #ready = false
  readonly #listeners = new Set<() => void>()

  constructor(
    private readonly container: WorkerContainer | undefined = defaultContainer(),
    private readonly workboxFor: CreateWorkbox = createWorkbox,
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  get supported(): boolean {
    return this.container !== undefined
  }

  /** Begins registration without waiting for it; a failure only means there is no worker. */
  register(url: string): void {
    if (!this.container || this.#workbox) return
    const workbox = this.workboxFor(url)
    this.#workbox = workbox
    // Also when a worker was already waiting from an earlier visit.
    workbox.addEventListener('waiting', () => {
      this.#ready = true
      for (const listener of [...this.#listeners]) listener()
    })
    this.#pending = workbox.register().catch((error: unknown) => {
      reportFailure('offline worker registration', error)
      return undefined
    })
  }

  get ready(): boolean {
    return this.#ready
  }

  watch(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** The waiting release takes over, and the page reloads once it controls it. */
  apply(): void {
    const workbox = this.#workbox
    if (!workbox || !this.#ready) return
    workbox.addEventListener('controlling', () => this.reload())
    workbox.messageSkipWaiting()
  }

  /** The registration begun here, else any existing one, else undefined. */
  async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.container) return undefined
    const begun = this.#pending ? await this.#pending : undefined
    if (begun) return begun
    try {
      return await this.container.getRegistration()
    } catch (error) {
      reportFailure('offline worker lookup', error)
      return undefined
    }
  }

  /** The registration once it has an active worker. */
  whenActive(): Promise<ServiceWorkerRegistration> {
    if (!this.container) return Promise.reject(new Error('Service workers are not supported'))
    return this.container.ready
  }
}

function defaultContainer(): WorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined
}

let shared: ServiceWorkerHost | null = null

/** The page's one host, shared by start-up (which registers), the web notifier and the update offer. */
export function serviceWorkerHost(): ServiceWorkerHost {
  shared ??= new ServiceWorkerHost()
  return shared
}
