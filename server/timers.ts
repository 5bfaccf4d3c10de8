/** Timers owned by one server, all cleared when it closes so a test run never waits on them. */
export class Timers {
  private readonly pending = new Set<NodeJS.Timeout>()

  start(ms: number, run: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      run()
    }, ms)
    timer.unref()
    this.pending.add(timer)
    return timer
  }

  cancel(timer: NodeJS.Timeout): void {
    clearTimeout(timer)
    this.pending.delete(timer)
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.start(ms, resolve)
    })
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer)
    this.pending.clear()
  }
}
