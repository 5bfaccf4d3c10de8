/** The parts of `navigator.serviceWorker` the app uses. */
export interface WorkerContainer {
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration>
  getRegistration(): Promise<ServiceWorkerRegistration | undefined>
  readonly ready: Promise<ServiceWorkerRegistration>
}

/** Starts the service worker's registration and lets others find it while it is still under way. */
export class ServiceWorkerHost {
  #pending: Promise<ServiceWorkerRegistration | undefined> | null = null

  constructor(private readonly container: WorkerContainer | undefined = defaultContainer()) {}

  get supported(): boolean {
    return this.container !== undefined
  }

  /** Begins registration without waiting for it; a failure only means there is no worker. */
  register(url: string): void {
    if (!this.container) return
    this.#pending = this.container.register(url, { scope: '/' }).catch(() => undefined)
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
