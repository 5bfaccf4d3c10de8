import { spawn } from 'node:child_process'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * `npm run build` into a folder of the benchmark's own, quiet unless it fails: the shared dist/ is
 * rebuilt by others at any time, and a page that loads half of one build and half of another
 * measures nothing.
 */
export function runBuild(root: string, outDir: string): Promise<number> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const args = ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir']
    const child = spawn('npm', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
    })
    child.stderr.on('data', (chunk) => {
      output += chunk
    })
    child.on('error', reject)
    child.on('close', (code) => {
      if (code === 0) resolve(Date.now() - started)
      else reject(new Error(`npm run build exited with ${code}:\n${output.slice(-4000)}`))
    })
  })
}

/** A copy of an existing build, checked to hold every file its page names. */
export function copyBuild(distDir: string, outDir: string): void {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`No build in ${distDir}: run without --no-build`)
  cpSync(distDir, outDir, { recursive: true })
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const missing = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)]
    .map((match) => match[1] as string)
    .filter((path) => !existsSync(join(outDir, path)))
  if (missing.length > 0) throw new Error(`${distDir} is incomplete (being rebuilt?): ${missing.join(', ')}`)
}
