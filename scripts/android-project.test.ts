/*
 * Tests two things: the change `withTurningActivity` makes to an Android manifest, and the
 * problems `androidProjectProblems` finds in a generated project. The first works on strings, all
 * made from `TEMPLATE` by altering the main activity's attributes. The second builds a small
 * project in temporary directories, prepares it, spoils one thing and compares the whole list of
 * problems. The directories are noted in `dirs` and removed after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  ALERTS_RUNNER_CONFIG,
  androidProjectProblems,
  prepareAndroidProject,
  withTurningActivity,
} from './android-project'

/** The activities as Capacitor's template writes them (its main activity takes a turn itself). */
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation"
            android:name=".MainActivity"
            android:exported="true">
        </activity>
        <activity android:name=".OtherActivity" android:screenOrientation="portrait" />
    </application>
</manifest>`

/** The template with the main activity's attributes before its name changed by `change`. */
function mainActivity(change: (attributes: string) => string): string {
  // Matches the main activity because `configChanges` comes first in its tag, while the other
  // activity starts with its name. The white space before the attribute is captured too, so it is
  // replaced along with it.
  const attributes = /<activity(\s+android:configChanges="[^"]*")/.exec(TEMPLATE)?.[1] ?? ''
  return TEMPLATE.replace(attributes, change(attributes))
}

/**
 * Puts the orientation in front of attributes that are otherwise untouched, so taking it away
 * again must give back `TEMPLATE` exactly.
 */
const held = (orientation: string) =>
  mainActivity((attributes) => `\n            android:screenOrientation="${orientation}"${attributes}`)
/**
 * Null removes the attribute altogether, which is a different case from an empty list.
 */
const changes = (list: string | null) =>
  mainActivity(() => (list === null ? '' : `\n            android:configChanges="${list}"`))
/**
 * Finds the list only where it stands before the name within the same tag, as it does in
 * `TEMPLATE`; otherwise the result is undefined.
 */
const configChangesOf = (manifest: string) =>
  /<activity\b[^>]*android:configChanges="([^"]*)"[^>]*android:name="\.MainActivity"/.exec(manifest)?.[1]

describe('withTurningActivity', () => {
  it("leaves Capacitor's main activity as it is: it already takes a turn itself", () => {
    expect(withTurningActivity(TEMPLATE)).toBe(TEMPLATE)
  })

  it.each(['portrait', 'landscape', 'sensorPortrait', 'nosensor'])(
    'takes away a main activity held as "%s", and leaves the other activities alone',
    (orientation) => {
      const patched = withTurningActivity(held(orientation))
      // Equal to the last character: the line break and indent that came with the orientation must
      // go as well.
      expect(patched).toBe(TEMPLATE)
      expect(patched).toContain(
        '<activity android:name=".OtherActivity" android:screenOrientation="portrait" />',
      )
    },
  )

  // Each row gives the list before and after. Entries already there keep their order, and the
  // missing ones follow: `screenSize|keyboardHidden` lacks `orientation` alone, so just that is
  // added at the end.
  it.each([
    [
      'keeps the other changes and adds what a turn changes',
      'keyboardHidden|uiMode',
      'keyboardHidden|uiMode|orientation|screenSize',
    ],
    ['adds only what is missing', 'screenSize|keyboardHidden', 'screenSize|keyboardHidden|orientation'],
    ['declares the changes where none were', null, 'orientation|screenSize'],
  ])('%s', (_, before, after) => {
    const patched = withTurningActivity(changes(before))
    expect(configChangesOf(patched)).toBe(after)
    // A second run must change nothing, so a project that has been patched can be patched again.
    expect(withTurningActivity(patched)).toBe(patched)
  })

  it('refuses a manifest without the main activity', () => {
    // A string given to `toThrow` need only be part of the message.
    expect(() => withTurningActivity('<manifest><application/></manifest>')).toThrow('no .MainActivity')
  })
})

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the directories over, so the next test starts
  // with none. `force` keeps a directory that is already gone from failing the cleanup.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Creates the directories on the way and overwrites an existing file, which is how the tests below
 * spoil a finished project.
 */
function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

/** A generated project as `cap add android` and `cap sync` leave it, with our native files. */
/** capacitor.config.json as `cap sync` writes it, with the plugins' settings changed by `plugins`. */
function writeConfig(root: string, plugins: { smallIcon?: string; repeat?: boolean } = {}): void {
  // Without `plugins` the settings are the right ones, so a test passes just the one it wants
  // wrong. `repeat` comes after the spread, so it wins over any value in `ALERTS_RUNNER_CONFIG`.
  write(
    root,
    'app/src/main/assets/capacitor.config.json',
    JSON.stringify({
      appId: 'app.bullionet',
      appName: 'Bullionet',
      plugins: {
        LocalNotifications: { smallIcon: plugins.smallIcon ?? 'ic_stat_bullionet' },
        BackgroundRunner: {
          ...ALERTS_RUNNER_CONFIG,
          repeat: plugins.repeat ?? true,
          interval: 15,
          autoStart: true,
        },
      },
    }),
  )
}

/**
 * Gives the root of a prepared project. `change` runs last, after `prepareAndroidProject`, so the
 * preparation cannot mend what a test has just spoiled.
 */
function project(change: (root: string) => void = () => {}): string {
  const root = mkdtempSync(join(tmpdir(), 'bullionet-android-test-'))
  const native = mkdtempSync(join(tmpdir(), 'bullionet-native-test-'))
  // Noted before anything is written, so both directories are removed even if the preparation
  // throws.
  dirs.push(root, native)
  // The icon is put in the native directory alone; the project gets it through
  // `prepareAndroidProject`.
  write(native, 'app/src/main/res/drawable/ic_stat_bullionet.xml', '<vector/>')
  write(root, 'app/src/main/AndroidManifest.xml', TEMPLATE)
  write(
    root,
    'app/src/main/res/values/strings.xml',
    '<resources><string name="app_name">Bullionet</string><string name="package_name">app.bullionet</string></resources>',
  )
  write(
    root,
    'app/build.gradle',
    'android {\n    defaultConfig {\n        applicationId "app.bullionet"\n    }\n}',
  )
  writeConfig(root)
  write(root, 'app/src/main/assets/public/index.html', '<!doctype html>')
  write(
    root,
    'app/src/main/assets/public/runners/alerts-check.js',
    'addEventListener("checkAlerts", () => {})',
  )
  prepareAndroidProject(native, root)
  change(root)
  return root
}

describe('androidProjectProblems', () => {
  it('finds none in a project as it must be', () => {
    const root = project()
    expect(androidProjectProblems(root)).toEqual([])
    // Shows that the preparation copied the icon's content, not merely that some file has its
    // name.
    expect(readFileSync(join(root, 'app/src/main/res/drawable/ic_stat_bullionet.xml'), 'utf8')).toBe(
      '<vector/>',
    )
  })

  // These orientations leave the turn to the phone or the user, unlike `portrait` and the others
  // that hold the screen.
  it.each(['user', 'fullSensor', 'unspecified'])(
    'finds none in a main activity whose orientation is "%s": it follows the phone',
    (orientation) => {
      const root = project((dir) => write(dir, 'app/src/main/AndroidManifest.xml', held(orientation)))
      expect(androidProjectProblems(root)).toEqual([])
    },
  )

  // Each row has a name, the one thing spoiled and the problem expected, or a list where one
  // change causes several: removing the web files takes away both the runner's script and the
  // page.
  it.each([
    [
      'a main activity held upright',
      (root: string) => write(root, 'app/src/main/AndroidManifest.xml', held('portrait')),
      'the main activity is held to one orientation ("portrait")',
    ],
    [
      'a main activity that Android restarts on a turn',
      (root: string) =>
        write(root, 'app/src/main/AndroidManifest.xml', changes('keyboardHidden|orientation')),
      'the main activity restarts when the screen turns (no screenSize in its configChanges)',
    ],
    [
      'a manifest without the main activity',
      (root: string) =>
        write(root, 'app/src/main/AndroidManifest.xml', '<manifest><application/></manifest>'),
      'AndroidManifest.xml has no .MainActivity',
    ],
    [
      'another name',
      (root: string) =>
        write(
          root,
          'app/src/main/res/values/strings.xml',
          '<resources><string name="app_name">App</string><string name="package_name">app.bullionet</string></resources>',
        ),
      'app_name is not "Bullionet"',
    ],
    [
      'another application id',
      (root: string) => write(root, 'app/build.gradle', 'applicationId "com.example.app"'),
      'applicationId is not "app.bullionet"',
    ],
    [
      'the launcher icon as the notification icon',
      (root: string) => writeConfig(root, { smallIcon: 'ic_launcher' }),
      'the notifications\' small icon is not "ic_stat_bullionet"',
    ],
    [
      'no background check of the alerts',
      (root: string) => rmSync(join(root, 'app/src/main/assets/public/runners/alerts-check.js')),
      'app/src/main/assets/public/runners/alerts-check.js is missing',
    ],
    [
      'a background check that never repeats',
      (root: string) => writeConfig(root, { repeat: false }),
      "the alerts' background check is not configured",
    ],
    [
      'no icon drawable',
      (root: string) => rmSync(join(root, 'app/src/main/res/drawable/ic_stat_bullionet.xml')),
      'app/src/main/res/drawable/ic_stat_bullionet.xml is missing',
    ],
    [
      'no web files',
      (root: string) => rmSync(join(root, 'app/src/main/assets/public'), { recursive: true }),
      [
        'app/src/main/assets/public/runners/alerts-check.js is missing',
        'app/src/main/assets/public/index.html is missing',
      ],
    ],
  ])('tells of %s', (_, change, problem) => {
    // `flat` turns a single message into a list of one and leaves a list as it is. The whole
    // result is compared, so a further problem, or another order, fails too.
    expect(androidProjectProblems(project(change))).toEqual([problem].flat())
  })
})
