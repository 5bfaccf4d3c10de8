/** The parts of `navigator.serviceWorker` the app uses. */
export interface WorkerContainer {
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration>
  getRegistration(): Promise<ServiceWorkerRegistration | undefined>
  readonly ready: Promise<ServiceWorkerRegistration>
}

/** The message that asks the worker to keep files the page has already loaded. */
export interface CacheAssetsMessage {
  type: 'cache-assets'
  paths: string[]
}

/** Same-origin hashed files this page has loaded so far, by path. */
export function loadedAssetPaths(): string[] {
  if (typeof performance === 'undefined' || typeof location === 'undefined') return []
  const paths = new Set<string>()
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name, location.href)
    if (url.origin === location.origin && url.pathname.startsWith('/assets/')) paths.add(url.pathname)
  }
  return [...paths]
}

/**
 * Starts the service worker's registration and lets others find it while it is still under way.
 * Files loaded before the worker took control (the lazily loaded parts of the first start) are
 * handed to it, so the next start works offline too.
 */
export class ServiceWorkerHost {
  #pending: Promise<ServiceWorkerRegistration | undefined> | null = null

  constructor(
    private readonly container: WorkerContainer | undefined = defaultContainer(),
    private readonly loadedAssets: () => string[] = loadedAssetPaths,
  ) {}

  get supported(): boolean {
    return this.container !== undefined
  }

  /** Begins registration without waiting for it; a failure only means there is no worker. */
  register(url: string): void {
    if (!this.container) return
    this.#pending = this.container.register(url, { scope: '/' }).catch(() => undefined)
    void this.cacheLoadedAssets()
  }

  /** Once a worker is active, asks it to keep the files loaded so far; does nothing without one. */
  async cacheLoadedAssets(): Promise<void> {
    if (!this.container || !(await this.registration())) return
    try {
      const { active } = await this.container.ready
      const message: CacheAssetsMessage = { type: 'cache-assets', paths: this.loadedAssets() }
      active?.postMessage(message)
    } catch {
      // Only the offline start depends on this.
    }
  }

  /** The registration begun here, else any existing one, else undefined. */
  async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.container) return undefined
    const begun = this.#pending ? await this.#pending : undefined
    if (begun) return begun
    try {
      return await this.container.getRegistration()
    } catch {
      return undefined
    }
  }

  /** The registration once it has an active worker. */
  ready(): Promise<ServiceWorkerRegistration> {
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

/** The page's one host, shared by start-up (which registers) and the web notifier (which posts). */
export function serviceWorkerHost(): ServiceWorkerHost {
  shared ??= new ServiceWorkerHost()
  return shared
}
