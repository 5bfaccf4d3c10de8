import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  ALERTS_RUNNER_CONFIG,
  androidProjectProblems,
  prepareAndroidProject,
  withPortraitActivity,
} from './android-project'

/** The activity as Capacitor's template writes it. */
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:configChanges="orientation|keyboardHidden"
            android:name=".MainActivity"
            android:exported="true">
        </activity>
        <activity android:name=".OtherActivity" />
    </application>
</manifest>`

describe('withPortraitActivity', () => {
  it('holds the main activity upright and leaves the others alone', () => {
    const patched = withPortraitActivity(TEMPLATE)
    expect(patched).toMatch(/<activity\s+android:screenOrientation="portrait"\s+android:configChanges=/)
    expect(patched).toContain('<activity android:name=".OtherActivity" />')
    expect(patched.match(/screenOrientation/g)).toHaveLength(1)
  })

  it('is the same when done twice, and turns another orientation to portrait', () => {
    const once = withPortraitActivity(TEMPLATE)
    expect(withPortraitActivity(once)).toBe(once)
    const landscape = once.replace('"portrait"', '"landscape"')
    expect(withPortraitActivity(landscape)).toBe(once)
  })

  it('refuses a manifest without the main activity', () => {
    expect(() => withPortraitActivity('<manifest><application/></manifest>')).toThrow('no .MainActivity')
  })
})

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

/** A generated project as `cap add android` and `cap sync` leave it, with our native files. */
/** capacitor.config.json as `cap sync` writes it, with the plugins' settings changed by `plugins`. */
function writeConfig(root: string, plugins: { smallIcon?: string; repeat?: boolean } = {}): void {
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

function project(change: (root: string) => void = () => {}): string {
  const root = mkdtempSync(join(tmpdir(), 'bullionet-android-test-'))
  const native = mkdtempSync(join(tmpdir(), 'bullionet-native-test-'))
  dirs.push(root, native)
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
    expect(readFileSync(join(root, 'app/src/main/res/drawable/ic_stat_bullionet.xml'), 'utf8')).toBe(
      '<vector/>',
    )
  })

  it.each([
    [
      'a main activity that turns',
      (root: string) => write(root, 'app/src/main/AndroidManifest.xml', TEMPLATE),
      'the main activity is not portrait',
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
    expect(androidProjectProblems(project(change))).toEqual([problem].flat())
  })
})
