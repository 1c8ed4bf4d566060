// `npm run bench`: every benchmark over one build, printed as one table. A benchmark, not a test.
//   --dist <dir>  measure an existing stand-in build     --runs N  runs per median (default 3)
import { buildStandinApp, cliOptions } from './build'
import { coldStartRows } from './coldStart'
import { costRows } from './cost'
import { formatTable, type BenchRow } from './table'

async function main() {
  const opts = cliOptions()
  const log = (line: string) => console.log(line)
  const { dist, cleanup } = await buildStandinApp(opts.dist, log)
  try {
    const rows: BenchRow[] = [...(await coldStartRows({ dist, runs: opts.runs, log })), ...(await costRows({ dist, runs: opts.runs, log }))]
    console.log(`\n${formatTable(rows)}`)
  } finally {
    cleanup()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
