import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * What the generated Android project must hold beyond Capacitor's template, and the checks that it
 * does. The project is generated (`npx cap add android`), never committed: these steps make it
 * ours, and `npm run android:check` proves they hold on a fresh clone.
 */

export const APP_ID = 'app.bullionet'
export const APP_NAME = 'Bullionet'
/** The notification's small icon: a drawable of `native/android/`, named as the plugin wants it. */
export const NOTIFICATION_ICON = 'ic_stat_bullionet'

const MANIFEST = 'app/src/main/AndroidManifest.xml'
const STRINGS = 'app/src/main/res/values/strings.xml'
const CONFIG = 'app/src/main/assets/capacitor.config.json'
const GRADLE = 'app/build.gradle'
const WEB_INDEX = 'app/src/main/assets/public/index.html'
const RUNNER = 'app/src/main/assets/public/runners/alerts-check.js'
/** The background check of the alerts, as capacitor.config.ts configures it. */
export const ALERTS_RUNNER_CONFIG = {
  label: 'app.bullionet.alerts',
  src: 'runners/alerts-check.js',
  event: 'checkAlerts',
}
const ICON = `app/src/main/res/drawable/${NOTIFICATION_ICON}.xml`

const MAIN_ACTIVITY = /<activity\b(?=[^>]*android:name="\.MainActivity")[^>]*>/

/** What a turn of the screen changes: the main activity takes these changes itself. */
export const TURN_CHANGES = ['orientation', 'screenSize'] as const

/** `android:screenOrientation` values that follow the phone (and the user's rotation setting) rather than hold one. */
const TURNING = ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor']

/**
 * The main activity turns with the phone: no orientation held, and a turn taken by the activity
 * itself, so that Android does not restart it, which would reload the page and lose what is typed.
 */
export function withTurningActivity(manifest: string): string {
  const tag = MAIN_ACTIVITY.exec(manifest)?.[0]
  if (!tag) throw new Error('AndroidManifest.xml has no .MainActivity')
  let turning = tag.replace(/\s+android:screenOrientation="[^"]*"/, '')
  const declared = /android:configChanges="([^"]*)"/.exec(turning)
  if (declared) {
    const changes = (declared[1] ?? '').split('|').filter(Boolean)
    const all = [...changes, ...TURN_CHANGES.filter((change) => !changes.includes(change))]
    turning = turning.replace(declared[0], `android:configChanges="${all.join('|')}"`)
  } else {
    turning = turning.replace(
      /^<activity/,
      `<activity\n            android:configChanges="${TURN_CHANGES.join('|')}"`,
    )
  }
  return manifest.replace(tag, () => turning)
}

/** What keeps the main activity from turning with the phone, one sentence each. */
function turnProblems(manifest: string): string[] {
  const tag = MAIN_ACTIVITY.exec(manifest)?.[0]
  if (!tag) return ['AndroidManifest.xml has no .MainActivity']
  const problems: string[] = []
  const held = /android:screenOrientation="([^"]*)"/.exec(tag)?.[1]
  if (held !== undefined && !TURNING.includes(held))
    problems.push(`the main activity is held to one orientation ("${held}")`)
  const changes = (/android:configChanges="([^"]*)"/.exec(tag)?.[1] ?? '').split('|')
  const missing = TURN_CHANGES.filter((change) => !changes.includes(change))
  if (missing.length > 0)
    problems.push(
      `the main activity restarts when the screen turns (no ${missing.join(', ')} in its configChanges)`,
    )
  return problems
}

/** Copies the project's own native files (`native/android/`) over the generated project. */
export function overlayNativeFiles(nativeDir: string, androidDir: string): string[] {
  const copied: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else copied.push(relative(nativeDir, path))
    }
  }
  walk(nativeDir)
  cpSync(nativeDir, androidDir, { recursive: true })
  return copied
}

/** Makes the generated project ours: the native files, then the main activity that turns. */
export function prepareAndroidProject(nativeDir: string, androidDir: string): void {
  overlayNativeFiles(nativeDir, androidDir)
  const manifest = join(androidDir, MANIFEST)
  writeFileSync(manifest, withTurningActivity(readFileSync(manifest, 'utf8')))
}

function read(androidDir: string, path: string): string | null {
  const file = join(androidDir, path)
  return existsSync(file) ? readFileSync(file, 'utf8') : null
}

function stringResource(xml: string, name: string): string | null {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1] ?? null
}

/** Everything the generated project gets wrong, one sentence each; empty when it is as it must be. */
export function androidProjectProblems(androidDir: string): string[] {
  const problems: string[] = []
  const need = (path: string): string | null => {
    const text = read(androidDir, path)
    if (text === null) problems.push(`${path} is missing`)
    return text
  }

  const manifest = need(MANIFEST)
  if (manifest !== null) problems.push(...turnProblems(manifest))
  const strings = need(STRINGS)
  if (strings !== null) {
    if (stringResource(strings, 'app_name') !== APP_NAME) problems.push(`app_name is not "${APP_NAME}"`)
    if (stringResource(strings, 'package_name') !== APP_ID) problems.push(`package_name is not "${APP_ID}"`)
  }
  const gradle = need(GRADLE)
  if (gradle !== null && !new RegExp(`applicationId "${APP_ID.replace('.', '\\.')}"`).test(gradle)) {
    problems.push(`applicationId is not "${APP_ID}"`)
  }
  const configText = need(CONFIG)
  if (configText !== null) {
    const config = JSON.parse(configText) as {
      appId?: string
      appName?: string
      plugins?: {
        LocalNotifications?: { smallIcon?: string }
        BackgroundRunner?: { label?: string; src?: string; event?: string; repeat?: boolean }
      }
    }
    if (config.appId !== APP_ID) problems.push(`capacitor.config.json's appId is not "${APP_ID}"`)
    if (config.appName !== APP_NAME) problems.push(`capacitor.config.json's appName is not "${APP_NAME}"`)
    if (config.plugins?.LocalNotifications?.smallIcon !== NOTIFICATION_ICON) {
      problems.push(`the notifications' small icon is not "${NOTIFICATION_ICON}"`)
    }
    const runner = config.plugins?.BackgroundRunner
    const { label, src, event } = ALERTS_RUNNER_CONFIG
    if (runner?.label !== label || runner.src !== src || runner.event !== event || runner.repeat !== true)
      problems.push("the alerts' background check is not configured")
  }
  need(RUNNER)
  need(ICON)
  need(WEB_INDEX)
  return problems
}
