/*
 * Drives CapacitorFileExporter through its constructor arguments, so neither a plugin nor a real
 * browser download runs. The first argument picks the route: false hands the file to the download,
 * true writes it to the cache and shares the address that came back. On the phone route the way
 * the share ends then decides between 'done', 'cancelled' and a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { CapacitorFileExporter, type NativeShareBackend } from './file-export'

const FILE = {
  name: 'bullionet-backup-2026-12-21.json',
  text: '{"kind":"bullionet-backup"}',
  type: 'application/json',
}

function phone(share: NativeShareBackend['share'] = async () => ({})) {
  const backend = {
    writeCacheFile: vi.fn(async (name: string) => `file:///cache/${name}`),
    share: vi.fn(share),
  }
  return {
    backend,
    exporter: new CapacitorFileExporter(
      () => true,
      async () => backend,
      vi.fn(),
    ),
  }
}

describe('exporting a file', () => {
  it('downloads it in a browser, touching no plugin', async () => {
    const download = vi.fn()
    const backend = vi.fn()
    const exporter = new CapacitorFileExporter(() => false, backend, download)
    expect(await exporter.export(FILE)).toBe('done')
    expect(download).toHaveBeenCalledWith(FILE)
    expect(backend).not.toHaveBeenCalled()
  })

  it('on a phone writes it to the cache and offers it through the share sheet', async () => {
    const { backend, exporter } = phone()
    expect(await exporter.export(FILE)).toBe('done')
    expect(backend.writeCacheFile).toHaveBeenCalledWith(FILE.name, FILE.text)
    expect(backend.share).toHaveBeenCalledWith({
      title: FILE.name,
      url: `file:///cache/${FILE.name}`,
      dialogTitle: FILE.name,
    })
  })

  it.each([
    ['a closed share sheet is a cancellation', new Error('Share canceled'), 'cancelled'],
    ['any other failure is passed on', new Error('No app can share this'), null],
  ])('%s', async (_, error, outcome) => {
    // The message alone decides: 'Share canceled' matches /cancel/i and resolves to 'cancelled',
    // while 'No app can share this' does not match and is thrown on. A null outcome in the table
    // marks the rejecting case.
    const { exporter } = phone(async () => {
      throw error
    })
    if (outcome === null) await expect(exporter.export(FILE)).rejects.toThrow(error.message)
    else expect(await exporter.export(FILE)).toBe(outcome)
  })
})
