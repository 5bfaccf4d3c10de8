import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { androidProjectProblems, prepareAndroidProject } from './android-project'

// `npm run android:check`: builds the app, generates the Android project in a temporary copy of the
// project (`npx cap add android`, our own native files, `npx cap sync`) and checks the app id, the
// name, the main activity that turns with the phone, the notifications' icon and the web files in
// it. No Android SDK is needed: nothing is compiled. `npm run android` does the same in this work tree's git-ignored
// android/, for opening in Android Studio. `--no-build` uses the existing dist/.

const root = fileURLToPath(new URL('..', import.meta.url))
const args = new Set(process.argv.slice(2))
const here = args.has('--here')

function run(command: string, commandArgs: string[], cwd: string): void {
  execFileSync(command, commandArgs, { cwd, stdio: 'inherit' })
}

if (!args.has('--no-build')) run('npm', ['run', 'build'], root)
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ has no build: run `npm run build` first.')
  process.exit(1)
}

let project = root
if (!here) {
  project = mkdtempSync(join(tmpdir(), 'bullionet-android-'))
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(project, file))
  cpSync(join(root, 'dist'), join(project, 'dist'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir')
}

try {
  const android = join(project, 'android')
  if (!existsSync(android)) run('npx', ['cap', 'add', 'android'], project)
  prepareAndroidProject(join(root, 'native', 'android'), android)
  run('npx', ['cap', 'sync', 'android'], project)
  const problems = androidProjectProblems(android)
  if (problems.length > 0) {
    console.error(`The Android project is not as it must be:\n- ${problems.join('\n- ')}`)
    process.exitCode = 1
  } else {
    console.log(`The Android project checks out${here ? ` in ${resolve(android)}` : ''}.`)
  }
} finally {
  if (!here) rmSync(project, { recursive: true, force: true })
}
