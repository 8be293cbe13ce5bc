// The home tab's first-screen figures of `npm run bench`: from a fresh build, the gzip size
// of the JavaScript that must be loaded before the dashboard can draw (the entry chunk and
// its static imports, which the built index.html loads, then the shell's chunk that the
// session gate imports, with its static imports), and whether any chart code or a screen
// the dashboard only pushes slipped into it.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const outDir = 'dist-bench-dashboard'

interface OutputChunk {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  isEntry: boolean
}

function chunksOf(output: unknown): OutputChunk[] {
  const outputs = Array.isArray(output) ? output : [output]
  return outputs
    .flatMap((o) => (o as { output: Array<{ type: string }> }).output)
    .filter((item): item is OutputChunk => item.type === 'chunk')
}

/** The chunks given and every chunk they load statically, by file name. */
function closure(chunks: Map<string, OutputChunk>, start: OutputChunk[]): Set<string> {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const next of chunks.get(name)?.imports ?? []) visit(next)
  }
  for (const chunk of start) visit(chunk.fileName)
  return seen
}

const normalized = (id: string) => id.replaceAll('\\', '/')

const gzipBytes = (files: Iterable<string>) =>
  [...files].reduce(
    (total, name) => total + gzipSync(readFileSync(join(outDir, name)), { level: 9 }).length,
    0,
  )

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Code that belongs to the screens the dashboard opens, never to its first screen. */
const pushedOnly = [
  'src/components/charts/',
  'node_modules/d3',
  'src/pages/analytics/AssetAnalysisPage',
  'src/pages/analytics/DividendForecastPage',
  'src/pages/planning/AssetRebalancePage',
  'src/pages/import/AssetImportOptionsPage',
  'src/pages/entry/LiabilityCreatePage',
  'src/pages/holdings/AssetManagementPage',
  'src/pages/holdings/TagViewPage',
  'src/pages/detail/AssetMilestonePage',
]

export async function printDashboardStartFigures(): Promise<void> {
  try {
    const output = await build({
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
    const chunks = chunksOf(output)
    const byName = new Map(chunks.map((c) => [c.fileName, c]))
    const entry = closure(
      byName,
      chunks.filter((c) => c.isEntry),
    )
    const shell = chunks.filter((c) =>
      c.moduleIds.some((id) => normalized(id).includes('src/pages/shell/AppShell.tsx')),
    )
    const beforeDashboard = closure(byName, [...chunks.filter((c) => c.isEntry), ...shell])
    const leaked = pushedOnly.filter((path) =>
      [...beforeDashboard].some((name) =>
        byName.get(name)?.moduleIds.some((id) => normalized(id).includes(path)),
      ),
    )
    console.log('')
    console.log('home tab first screen (fresh build, static imports only)')
    console.log(`entry JS (index.html), gzip:     ${kb(gzipBytes(entry))} in ${entry.size} files`)
    console.log(
      `JS before the dashboard, gzip:   ${kb(gzipBytes(beforeDashboard))} in ${beforeDashboard.size} files (entry, then the shell's chunk)`,
    )
    console.log(
      `pushed-screen code in it:        ${leaked.length === 0 ? 'none' : leaked.join(', ')}`,
    )
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
