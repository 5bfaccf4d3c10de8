import { Capacitor } from '@capacitor/core'
import type { ExportFile, FileExporter } from './types'

/** The part of Capacitor's Filesystem and Share plugins a phone's export relies on. */
export interface NativeShareBackend {
  /** Writes the text as UTF-8 into the app's cache and gives the file's address. */
  writeCacheFile(name: string, text: string): Promise<string>
  share(options: { title: string; url: string; dialogTitle: string }): Promise<unknown>
}

/** The plugins, fetched with the first export: nothing of them is on the first screen's path. */
async function capacitorShareBackend(): Promise<NativeShareBackend> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ])
  return {
    async writeCacheFile(name, text) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      })
      return uri
    },
    share: (options) => Share.share(options),
  }
}

/** A download of the text, as the browser saves any file. */
export function downloadFile(file: ExportFile, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
  const link = doc.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  link.hidden = true
  doc.body.append(link)
  link.click()
  link.remove()
  // After the click has been handled: the download has its own copy by then.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

// The share sheet's cancellation is a rejection with this message (Android and iOS alike).
const isCancellation = (error: unknown) => error instanceof Error && /cancel/i.test(error.message)

export class CapacitorFileExporter implements FileExporter {
  constructor(
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly backend: () => Promise<NativeShareBackend> = capacitorShareBackend,
    private readonly download: (file: ExportFile) => void = downloadFile,
  ) {}

  async export(file: ExportFile): Promise<'done' | 'cancelled'> {
    if (!this.isNative()) {
      this.download(file)
      return 'done'
    }
    const backend = await this.backend()
    const url = await backend.writeCacheFile(file.name, file.text)
    try {
      await backend.share({ title: file.name, url, dialogTitle: file.name })
      return 'done'
    } catch (error) {
      if (isCancellation(error)) return 'cancelled'
      throw error
    }
  }
}
