// `npm run bench`: every benchmark over one build, printed as one table. A benchmark, not a test.
//   --dist <dir>  measure an existing stand-in build     --runs N  runs per median (default 3)
import { runFromCli } from './build'
import { coldStartRows } from './coldStart'
import { costRows } from './cost'
import { uploadRows } from './uploads'

runFromCli(async (o) => [...(await coldStartRows(o)), ...(await costRows(o)), ...(await uploadRows(o))])
