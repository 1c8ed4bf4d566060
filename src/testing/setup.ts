// Every unit test: a Vue warning fails the test that caused it.
import { afterAll } from 'vitest'
import { config } from '@vue/test-utils'

function fail(msg: string, trace = ''): never {
  throw new Error(`Vue warning: ${msg}${trace ? `\n${trace}` : ''}`)
}

config.global.config.warnHandler = (msg, _instance, trace) => fail(msg, trace)

// Warnings raised outside a mounted app (a bare h() or reactive() misuse) go to console.warn.
const warn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) fail(args[0].slice(11))
  warn(...args)
}

// The kit measures itself on short timers after mounting (a fixed bar's placeholder up to 300 ms);
// let those fire before the file's environment goes, or they throw into the next file's run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
