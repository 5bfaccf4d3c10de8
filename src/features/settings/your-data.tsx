/*
 * Draws the backup and export rows of the settings tab and runs the work behind them. Both exports
 * build a file and pass it to the platform through one helper, which reports the outcome in a
 * shared status line. An import takes two steps: picking a file reads it, parses it and works out
 * a plan, which is held as pending state and shown in a preview; confirming then passes the parsed
 * file on to be imported, while cancelling just drops it. Work that waits runs detached from the
 * event handlers, so its failures are caught here and turned into status texts.
 */
import { cloudDownloadOutline, cloudUploadOutline, gridOutline } from 'ionicons/icons'
import { useAtomValue, useSetAtom } from 'jotai'
import { type ChangeEvent, useRef, useState } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { holdingsCsv } from '../../core/shop/holdings-csv'
import { type BackupFile, type BackupListName, type ImportPlan, readBackup } from '../../data/backup'
import { exportBackupProvider, importBackupProvider, importPlanProvider } from '../../data/providers/backup'
import { holdingsProvider } from '../../data/providers/holdings'
import { platformProvider } from '../../data/providers/platform'
import { useTexts } from '../../l10n/app-localizations'
import type { ExportFile } from '../../platform/types'
import { IonButton } from '../../views/ionic/ion-button'
import { IonIcon } from '../../views/ionic/ion-icon'
import { IonItem } from '../../views/ionic/ion-item'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonToggle } from '../../views/ionic/ion-toggle'
import { yourDataLabels } from './your-data-labels'

/**
 * The English set gives the type, so the label keys used below are checked at compile time.
 */
type Texts = (typeof yourDataLabels)['en']
/**
 * Only texts that can be shown as they stand. The text for a finished import is left out because
 * it has places to fill first.
 */
type Status = keyof Pick<
  Texts,
  'exported' | 'exportFailed' | 'notBackup' | 'newer' | 'unreadableFile' | 'importFailed'
>

/** A text with its "{name}" places filled. */
function fill(template: string, values: Record<string, string>): string {
  // A place with no value stays as written, so a missing key shows up as "{name}" and not as
  // "undefined". With added = "3", "{added} new" becomes "3 new". The text is scanned once, so
  // braces inside a filled-in value are not expanded again.
  return template.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place)
}

/** "2026-12-21", the device's own day, for a file's name. */
function today(): string {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  // The local getters are used because an ISO string would give the UTC day, which can differ near
  // midnight. Months count from 0, so December is 11 + 1 = 12, and padding turns a 5 into "05".
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * The parsed file and the plan made from it travel together, so the preview and the import concern
 * the same file.
 */
interface Pending {
  readonly file: BackupFile
  readonly plan: ImportPlan
}

/**
 * "Your data": the backup of everything kept as one JSON file, the holdings as a CSV, and the import
 * of a backup, which shows what the file holds and what it would change before anything is written.
 */
export function YourData() {
  const { t, lang } = useTexts(yourDataLabels)
  const { files } = useAtomValue(platformProvider)
  const [holdings] = useHolder(holdingsProvider)
  const exportBackup = useSetAtom(exportBackupProvider)
  const plan = useSetAtom(importPlanProvider)
  const importBackup = useSetAtom(importBackupProvider)
  // Holds the finished text, not a label key, because the import result carries counts.
  const [status, setStatus] = useState<string | null>(null)
  // Null means that no import awaits a decision and no preview is drawn.
  const [pending, setPending] = useState<Pending | null>(null)
  const picker = useRef<HTMLInputElement>(null)
  const say = (key: Status) => setStatus(t[key])
  const count = (n: number) => Fmt.number(n, { fractionDigits: 0, locale: lang })

  // The file is made inside the try, so a failure to build it and a failure to export it both end
  // in the same message. Any answer other than 'done' leaves the status empty, as it was cleared
  // at the start.
  const hand = (make: () => Promise<ExportFile>) =>
    runDetached(async () => {
      setStatus(null)
      try {
        if ((await files.export(await make())) === 'done') say('exported')
      } catch {
        say('exportFailed')
      }
    })

  const onExport = () =>
    hand(async () => ({
      name: `bullionet-backup-${today()}.json`,
      text: await exportBackup(),
      type: 'application/json',
    }))
  // The async wrapper turns an error thrown while building the CSV into a rejection, which the
  // helper catches. The rows come from the holdings of the latest render.
  const onExportCsv = () =>
    hand(async () => ({
      name: `bullionet-holdings-${today()}.csv`,
      text: holdingsCsv(holdings),
      type: 'text/csv',
    }))

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget
    // Taken before the input is cleared, because clearing it empties its file list. The File
    // object itself can still be read afterwards.
    const picked = input.files?.[0]
    // The same file may be picked again later.
    input.value = ''
    // With no file chosen, the earlier status and preview stay as they are.
    if (!picked) return
    runDetached(async () => {
      setStatus(null)
      // The old preview goes before the new file is read, so an unreadable or rejected file cannot
      // leave the previous one open to confirm.
      setPending(null)
      let text: string
      try {
        text = await picked.text()
      } catch {
        say('unreadableFile')
        return
      }
      const file = readBackup(text)
      // The two failure results are also label keys, so they go straight to the status. Past this
      // check the type is narrowed to a parsed file.
      if (file === 'notBackup' || file === 'newer') say(file)
      else setPending({ file, plan: plan(file) })
    })
  }

  const onConfirm = (withSettings: boolean) => {
    if (pending === null) return
    const { file, plan: planned } = pending
    // Closing the preview before the import starts prevents a second confirm of the same file. It
    // also means that after a failure the file has to be picked again.
    setPending(null)
    runDetached(async () => {
      try {
        await importBackup(file, withSettings)
        // The totals come from the plan the preview showed, not from the import's answer. With 2
        // new holdings, 1 new alert and no new favorites, "added" is 3. Unchanged and skipped
        // entries and settings are not counted.
        const lists = [planned.holdings, planned.alerts, planned.favorites]
        setStatus(
          fill(t.imported, {
            added: count(lists.reduce((n, list) => n + list.added.length, 0)),
            changed: count(lists.reduce((n, list) => n + list.changed.length, 0)),
          }),
        )
      } catch {
        say('importFailed')
      }
    })
  }

  // The status box stays in the page even when empty, since screen readers announce a live region
  // reliably only if it exists before its text changes.
  return (
    <>
      <h2 className="settings-section" id="settings-data-title">
        {t.title}
      </h2>
      <div data-testid="settings-data">
        <ActionRow
          icon={cloudDownloadOutline}
          title={t.export}
          hint={t.exportHint}
          onClick={onExport}
          testId="settings-export"
        />
        <ActionRow
          icon={gridOutline}
          title={t.exportCsv}
          hint={t.exportCsvHint}
          onClick={onExportCsv}
          testId="settings-export-csv"
        />
        <ActionRow
          icon={cloudUploadOutline}
          title={t.import}
          hint={t.importHint}
          onClick={() => picker.current?.click()}
          testId="settings-import"
        />
        <input
          ref={picker}
          type="file"
          accept="application/json,.json"
          hidden
          onChange={onPicked}
          data-testid="settings-import-file"
        />
      </div>
      {pending ? (
        <ImportPreview pending={pending} onConfirm={onConfirm} onCancel={() => setPending(null)} />
      ) : null}
      <div className="settings-data__status" aria-live="polite" data-testid="settings-data-status">
        {status ? <p className="app-body-medium settings-data__status-text">{status}</p> : null}
      </div>
    </>
  )
}

function ActionRow({
  icon,
  title,
  hint,
  onClick,
  testId,
}: {
  icon: string
  title: string
  hint: string
  onClick: () => void
  testId: string
}) {
  return (
    <IonItem button detail={false} lines="none" onClick={onClick} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="settings-icon" />
      <IonLabel>
        <h3>{title}</h3>
        <p>{hint}</p>
      </IonLabel>
    </IonItem>
  )
}

/**
 * The order of the keys is the order of the rows in the preview. The type check demands an entry
 * for each backup list and a label key that exists.
 */
const LIST_TITLES = {
  holdings: 'holdings',
  alerts: 'alerts',
  favorites: 'favorites',
} as const satisfies Record<BackupListName, keyof Texts>

/** What the file holds, list by list (new, the same, different), what will be skipped, and the choice. */
function ImportPreview({
  pending,
  onConfirm,
  onCancel,
}: {
  pending: Pending
  onConfirm: (withSettings: boolean) => void
  onCancel: () => void
}) {
  const { t, lang } = useTexts(yourDataLabels)
  // Starts off whenever a preview is mounted, so settings are included only if the user turns the
  // toggle on.
  const [withSettings, setWithSettings] = useState(false)
  const { file, plan } = pending
  const count = (n: number) => Fmt.number(n, { fractionDigits: 0, locale: lang })
  // Without either of these the toggle is not drawn, and confirming passes false.
  const hasSettings = file.settings !== null || Object.keys(file.texts).length > 0
  // A missing date and one that cannot be parsed both become NaN, and the finite check below then
  // hides the line. Formatting NaN as a date would throw.
  const exportedAt = file.exportedAt === null ? Number.NaN : Date.parse(file.exportedAt)
  // A skipped entry at position 0 gets wording that names only its list; the others also show
  // their number. List and position together form the row's key.
  return (
    <section
      className="settings-data__preview"
      aria-labelledby="settings-preview-title"
      data-testid="settings-import-preview"
    >
      <h3 id="settings-preview-title" className="app-title-medium settings-data__flush">
        {t.previewTitle}
      </h3>
      {Number.isFinite(exportedAt) ? (
        <p className="app-body-small settings-data__note settings-data__flush">
          {fill(t.exportedAt, {
            date: new Intl.DateTimeFormat(lang, { dateStyle: 'medium' }).format(exportedAt),
          })}
        </p>
      ) : null}
      <dl className="settings-data__counts">
        {(Object.keys(LIST_TITLES) as BackupListName[]).map((name) => (
          <div key={name} data-testid={`settings-import-${name}`}>
            <dt>{t[LIST_TITLES[name]]}</dt>
            <dd>
              {fill(t.counts, {
                added: count(plan[name].added.length),
                same: count(plan[name].same.length),
                changed: count(plan[name].changed.length),
              })}
            </dd>
          </div>
        ))}
      </dl>
      <p className="app-body-small settings-data__note settings-data__flush">{t.changedNote}</p>
      {file.skipped.length > 0 ? (
        <div data-testid="settings-import-skipped">
          <p className="app-body-medium settings-data__flush">{t.skippedTitle}</p>
          <ul className="settings-data__skipped">
            {file.skipped.map((entry) => (
              <li key={`${entry.list}-${entry.position}`} className="app-body-small">
                {entry.position === 0
                  ? fill(t.skippedList, { list: t[LIST_TITLES[entry.list]] })
                  : fill(t.skippedEntry, { list: t[LIST_TITLES[entry.list]], n: count(entry.position) })}
                {': '}
                <bdi dir="ltr">{entry.text}</bdi>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {hasSettings ? (
        <IonToggle
          className="settings-data__toggle"
          checked={withSettings}
          onIonChange={(event) => setWithSettings(event.detail.checked)}
          data-testid="settings-import-with-settings"
        >
          {t.withSettings}
        </IonToggle>
      ) : null}
      <div className="settings-data__actions">
        <IonButton fill="outline" onClick={onCancel} data-testid="settings-import-cancel">
          {t.cancel}
        </IonButton>
        <IonButton onClick={() => onConfirm(withSettings)} data-testid="settings-import-confirm">
          {t.confirm}
        </IonButton>
      </div>
    </section>
  )
}
