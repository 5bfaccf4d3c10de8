/**
 * Runs `callback` in a task of its own, soon: a message channel, not a timer or a frame, so that a
 * hidden page or one whose clock is stood still (as tests do) still runs it, without a timer's delay.
 */
export function nextTask(callback: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    callback()
  }
  channel.port2.postMessage(null)
}
