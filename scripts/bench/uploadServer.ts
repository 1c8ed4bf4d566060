// The stand-in alone in a process of its own, so that its memory is measured without the client's:
// it sends its port, then answers each "peak" with the highest resident size sampled since the last
// (and the kernel's high-water mark), and "uploading" with the uploads it is reading.
import { httpLimitsFromEnv } from '../../server/body'
import { startStandin } from '../../server/serve'
import { UPLOAD_CAPTCHA } from './uploads'

// the upload settings of the environment apply, as they do to `npm start`
const standin = await startStandin({ port: 0, captcha: UPLOAD_CAPTCHA, http: httpLimitsFromEnv(process.env) })
const rss = () => process.memoryUsage.rss()
let peak = rss()
setInterval(() => {
  peak = Math.max(peak, rss())
}, 2)
process.on('message', (m) => {
  if (m === 'peak') {
    const highest = Math.max(peak, rss())
    peak = rss()
    process.send!({ sample: { peak: highest, hwm: process.resourceUsage().maxRSS * 1024 } })
  } else if (m === 'uploading') {
    process.send!({ uploading: standin.state.uploading })
  } else if (m === 'stop') {
    void standin.close().then(() => process.exit(0))
  }
})
process.send!({ port: standin.port })
