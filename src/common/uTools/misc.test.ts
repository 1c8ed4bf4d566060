/*
 * Checks the general helpers: emptiness and number tests, deep copies, tree building, identifiers,
 * query strings, swipe directions and the pause, along with the layout of the uTools object
 * itself. Most groups are tables of inputs and expected results. Tests that replace globals or
 * timers restore them afterwards, since later tests share the same environment. The query tests
 * set the page address through the history object before reading it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import uToolsDefault, { DEFAULT_SLEEP_MS, sameValue, uTools } from '../uTools'

describe('layout', () => {
  // Key order follows the order of insertion, so this pins how the object is assembled. Adding or
  // removing a member changes the total of 43 and needs the sum adjusted.
  it('is one object with its groups first, as default and named export', () => {
    expect(uToolsDefault).toBe(uTools)
    expect(Object.keys(uTools).slice(0, 6)).toEqual(['DateFormatString', 'Date', 'String', 'Array', 'File', 'isSuccess'])
    expect(Object.keys(uTools).at(-1)).toBe('sleep')
    expect(Object.keys(uTools)).toHaveLength(5 + 20 + 17 + 1)
  })
})

describe('sameValue', () => {
  // A number equals a text only when the text is exactly how that number prints: 12.5 matches
  // "12.5", but 2 matches neither " 2" nor "2.0". NaN and Infinity never match their names, and
  // null stays distinct from undefined.
  it.each([
    [0, '0', true],
    ['0', 0, true],
    [-0, '0', true],
    [12.5, '12.5', true],
    [1, 1, true],
    ['a', 'a', true],
    [0, '', false],
    [2, ' 2', false],
    [2, '2.0', false],
    [NaN, 'NaN', false],
    [Infinity, 'Infinity', false],
    [null, undefined, false],
    [0, false, false],
    [1, '1', true],
  ])('(%j, %j) is %s', (a, b, out) => {
    expect(sameValue(a, b)).toBe(out)
  })
})

describe('emptiness and kind tests', () => {
  // In these rows an array counts as empty when its last item is empty, while [] itself does not.
  // The words "null" and "undefined" are empty too, but 0, false, NaN and a blank are not.
  it.each([
    [[], false],
    [[1, null], true],
    [[1, 'null'], true],
    [[''], true],
    [[1, undefined], true],
    [[0, false], false],
    [0, false],
    [false, false],
    [NaN, false],
    [' ', false],
    [{}, false],
    ['undefined', true],
    ['null', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('isEmpty(%j) is %s', (v, out) => {
    expect(uTools.isEmpty(v)).toBe(out)
    // Both are the plain negation of isEmpty and say nothing about the type: isArray(0) is true.
    expect(uTools.isObj(v)).toBe(!out)
    expect(uTools.isArray(v)).toBe(!out)
  })

  // The whole text must convert, so "12abc" and "1,234" fail, while blanks around or instead of
  // digits pass. An array is refused even when it holds a single number.
  it.each([
    ['12.5', true],
    [' 7 ', true],
    [0, true],
    [true, true],
    ['   ', true],
    ['-1e3', true],
    ['0x1f', true],
    ['Infinity', true],
    ['', false],
    [null, false],
    ['12abc', false],
    ['1,234', false],
    [NaN, false],
    [[5], false],
    [{}, false],
  ])('isNumber(%j) is %s', (v, out) => {
    expect(uTools.isNumber(v)).toBe(out)
  })

  it.each([
    ['', false],
    [null, false],
    [200, true],
    ['200', true],
    [0, false],
    [false, false],
    [500, true],
  ])('isSuccess(%j) is %s', (v, out) => {
    expect(uTools.isSuccess(v)).toBe(out)
  })
})

describe('copies', () => {
  // A function, so each row gets a fresh object and the source can later be compared with an
  // untouched one.
  const origin = () => ({ a: null, b: { c: 1 }, d: [1, { e: null }], f: 'x', g: undefined })

  it.each([
    [true, { a: '', b: { c: 1 }, d: [1, { e: '' }], f: 'x', g: undefined }],
    [false, { a: null, b: { c: 1 }, d: [1, { e: null }], f: 'x', g: undefined }],
  ])('deepClone with nullToString %s', (nullToString, out) => {
    const src = origin()
    const copy = uTools.deepClone(src, nullToString)
    // The strict comparison also notices whether the key g, whose value is undefined, survived the
    // copy.
    expect(copy).toStrictEqual(out)
    ;(copy.b as { c: number }).c = 2
    ;(copy.d as unknown[]).push(3)
    // The writes above went into a nested record and a nested array of the copy; neither may show
    // up in the source.
    expect(src).toStrictEqual(origin())
  })

  it.each([uTools.deepClones, uTools.clone])('%o copies at every depth', (copy) => {
    const src = { a: [1, [2, { b: null }]], c: { d: 'x' } }
    const out = copy(src)
    expect(out).toStrictEqual(src)
    expect(out.a).not.toBe(src.a)
    expect(out.c).not.toBe(src.c)
    expect(Array.isArray(out.a[1])).toBe(true)
    // toBe compares with Object.is, so NaN passes as well.
    for (const v of [null, undefined, NaN, false, 3, 'x']) expect(copy(v)).toBe(v)
    const loop: Record<string, unknown> = { n: 1 }
    loop.self = loop
    // The copy is registered before its fields are visited, so the inner reference finds it;
    // otherwise the recursion would not end.
    const l2 = copy(loop)
    expect(l2.self).toBe(l2)
  })
})

describe('composeTree', () => {
  // Reduces a tree to its ids: a node with a children array becomes { id: [...] }, a leaf the bare
  // id. Roots get a children array even when nothing hangs below them, so a lone root shows as {
  // 1: [] }.
  const ids = (nodes: { id?: unknown; children?: unknown[] }[]): unknown =>
    nodes.map((n) => (n.children ? { [String(n.id)]: ids(n.children as typeof nodes) } : n.id))

  // In the 3-loop the walk from 5 goes to 7, then 6, and back to 5, so 5 loses its parent and
  // becomes the root. When the tail 9 comes first, its walk runs into the loop without returning
  // to 9, so nothing is cut yet; the later walk from 1 returns to 1 and cuts there.
  it.each([
    ['a child listed before its root', [{ id: 2, pid: 1 }, { id: 1 }], [{ 1: [2] }]],
    ['a parent id that names no item', [{ id: 1, pid: 9 }], [{ 1: [] }]],
    ['ids compared as texts', [{ id: '1' }, { id: 2, pid: 1 }, { id: 3, pid: '2' }], [{ 1: [{ 2: [3] }] }]],
    ['children kept in list order', [{ id: 1 }, { id: 3, pid: 1 }, { id: 2, pid: 1 }], [{ 1: [3, 2] }]],
    [
      'an item that is its own parent',
      [
        { id: 1, pid: 1 },
        { id: 2, pid: 1 },
      ],
      [{ 1: [2] }],
    ],
    [
      'a 2-loop',
      [
        { id: 1, pid: 2 },
        { id: 2, pid: 1 },
      ],
      [{ 1: [2] }],
    ],
    [
      'a 3-loop cut at its first item',
      [
        { id: 5, pid: 7 },
        { id: 6, pid: 5 },
        { id: 7, pid: 6 },
      ],
      [{ 5: [{ 6: [7] }] }],
    ],
    [
      'a loop listed after its tail',
      [
        { id: 9, pid: 2 },
        { id: 1, pid: 2 },
        { id: 2, pid: 1 },
      ],
      [{ 1: [{ 2: [9] }] }],
    ],
    ['a list that is not a list', 'x', []],
  ])('%s', (_, list, out) => {
    expect(ids(uTools.composeTree(list as unknown as unknown[]))).toEqual(out)
  })

  it('reads property paths, drops old children, leaves the input alone', () => {
    const list = [
      { m: { k: 'a' }, up: null, children: [{ x: 1 }] },
      { m: { k: 'b' }, up: 'a' },
    ]
    const before = JSON.stringify(list)
    const tree = uTools.composeTree(list, { fieldId: 'm.k', fieldPid: 'up' })
    expect(tree).toEqual([{ m: { k: 'a' }, up: null, children: [{ m: { k: 'b' }, up: 'a' }] }])
    // A leaf has no children key at all, unlike a root.
    expect(tree[0].children?.[0]).not.toHaveProperty('children')
    expect(JSON.stringify(list)).toBe(before)
  })
})

describe('guid', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('has the layout of a version 4 identifier', () => {
    // The digits are random, so one match would prove little. Only the four dashes, the 4 and the
    // limited choice at the 20th place are fixed.
    for (let i = 0; i < 50; i++) expect(uTools.guid()).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
  })

  // A digit keeps its two low bits and gets 8 added: 6 has low bits 2, giving 10, written A. A
  // drawn letter, from 10 up, always becomes 8.
  it.each([
    [0, '8'],
    [1, '9'],
    [6, 'A'],
    [7, 'B'],
    [8, '8'],
    [10, '8'],
    [15, '8'],
  ])('a drawn %d at the 20th place becomes %s', (nibble, out) => {
    // fill returns the array it filled, just as the real getRandomValues does, and the code reads
    // that return value.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(nibble) })
    expect(uTools.guid()[19]).toBe(out)
  })
})

describe('markup, navigation and addresses', () => {
  // Text counts only when a "<" follows directly, so "tail" is left out; no match gives null, not
  // an empty list.
  it.each([
    ['<p>a</p>b<i>c</i>tail', ['a', 'b', 'c']],
    ['x>y<z', ['y']],
    ['plain', null],
  ])('matchHtml(%j)', (html, out) => expect(uTools.matchHtml(html)).toEqual(out))

  it('back takes the runtime hook when present, else history', () => {
    // The mock keeps the test page from really navigating.
    const spy = vi.spyOn(history, 'back').mockImplementation(() => {})
    uTools.back()
    expect(spy).toHaveBeenCalledOnce()
    const hook = vi.fn()
    vi.stubGlobal('__uToolsBack', hook)
    uTools.back()
    expect(hook).toHaveBeenCalledOnce()
    // Still one call, the one made before the hook existed: the hook replaces the history step.
    expect(spy).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
    spy.mockRestore()
  })

  const data = { a: 1, b: '', c: null, d: [1, 2] }
  // Empty text, null and undefined are skipped, but 0 and false are kept. An unknown form falls
  // back to brackets. An empty array leaves "k=" with comma, since joining nothing gives "", and
  // no pair with indices. A comma inside an item becomes %2C, so it stays apart from the
  // separators.
  it.each([
    [data, undefined, undefined, '?a=1&d[]=1&d[]=2'],
    [data, true, 'comma', '?a=1&d=1,2'],
    [data, true, 'indices', '?a=1&d[0]=1&d[1]=2'],
    [data, true, 'repeat', '?a=1&d=1&d=2'],
    [data, false, 'brackets', 'a=1&d[]=1&d[]=2'],
    [data, true, 'other', '?a=1&d[]=1&d[]=2'],
    [{}, true, undefined, ''],
    [undefined, true, undefined, ''],
    [{ k: [] }, true, 'comma', '?k='],
    [{ k: [] }, true, 'indices', ''],
    [{ z: 0, f: false, u: undefined }, true, undefined, '?z=0&f=false'],
    [{ '名 字': 'a&b=c', l: ['x y', '1,2'] }, true, 'comma', '?%E5%90%8D%20%E5%AD%97=a%26b%3Dc&l=x%20y,1%2C2'],
    [{ 'k[]': ['#'] }, false, 'brackets', 'k%5B%5D[]=%23'],
  ])('queryParams(%j, %j, %j)', (d, prefix, form, out) => {
    expect(uTools.queryParams(d, prefix, form)).toBe(out)
  })

  // Parameters are joined with "&" when the address already has a "?" followed by "=". A missing
  // leading slash is added, except to an empty address.
  it.each([
    ['pages/a/a?x=1', { y: 2 }, '/pages/a/a?x=1&y=2'],
    ['pages/a/a', { y: 2 }, '/pages/a/a?y=2'],
    ['/pages/a/a?x=1', {}, '/pages/a/a?x=1&'],
    ['/pages/a/a', {}, '/pages/a/a'],
    ['/pages/a/a?x', { y: 2 }, '/pages/a/a?x?y=2'],
    ['', { y: 2 }, '?y=2'],
  ])('mixinParam(%j, %j) is %j', (url, params, out) => {
    expect(uTools.mixinParam(url, params)).toBe(out)
  })

  // Decoding happens once, so %2541 gives %41 and not "A". Names are decoded before the comparison
  // as well. A piece without "=" counts as absent, which is why "flag" gives null.
  it.each([
    ['name', '张三'],
    ['b', 'x=y'],
    ['twice', '%41'],
    ['名', 'v'],
    ['bad', '\u00e5%ZZA'], // not UTF-8: read byte-wise, never thrown
    ['u', '张'],
    ['flag', null],
    ['missing', null],
  ])('getQuery(%j) is %j', (name, out) => {
    // Changes the address without loading a page, so location.search holds this query for every
    // row.
    history.replaceState(null, '', '/p?a=1&name=%E5%BC%A0%E4%B8%89&b=x%3Dy&twice=%2541&%E5%90%8D=v&bad=%E5%ZZ%41&u=%u5F20&flag')
    expect(uTools.getQuery(name)).toBe(out)
  })

  // Each piece is split at every "=" and only the first two parts are used, so a=1=2 gives "1". A
  // repeated name keeps its last value, and a parameter called href replaces the path.
  it.each([
    ['/p?a=1&b', { href: '/p', a: '1', b: undefined }],
    ['/p', { href: '' }],
    ['/p?a=1=2', { href: '/p', a: '1' }],
    ['/p?a=1&a=%20', { href: '/p', a: '%20' }],
    ['/p?href=x', { href: 'x' }],
  ])('getJsonFromUrl(%j)', (url, out) => {
    expect(uTools.getJsonFromUrl(url)).toStrictEqual(out)
  })

  // An ordinary assignment to __proto__ would reach the prototype setter and leave no own key; the
  // field is defined as data instead.
  it('getJsonFromUrl keeps odd names as plain fields and gives nothing for an empty url', () => {
    const r = uTools.getJsonFromUrl('/p?__proto__=1')
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
    expect(r?.['__proto__']).toBe('1')
    expect(Object.keys(r ?? {})).toEqual(['href', '__proto__'])
    expect(uTools.getJsonFromUrl('')).toBeUndefined()
    expect(uTools.getJsonFromUrl(null)).toBeUndefined()
  })
})

describe('elements and gestures', () => {
  it('getEl', () => {
    const div = document.createElement('div')
    expect(uTools.getEl('x')).toBe('x')
    expect(uTools.getEl(3)).toBe(3)
    expect(uTools.getEl(div)).toBe(div)
    expect(uTools.getEl({ $el: div })).toBe(div)
    expect(uTools.getEl(null)).toBeUndefined()
  })

  it.each([
    [1, 1, 45],
    [-1, 0, 180],
    [0, -1, -90],
  ])('getAngle(%d, %d) is %d', (x, y, a) => expect(uTools.getAngle(x, y)).toBe(a))

  // Both distances must be under 2 to count as no swipe. Exact diagonals belong to one side each:
  // 45 degrees is right, 135 is left and -135 is up.
  it.each([
    [1, 1, 0],
    [2, 0, 4],
    [0, -2, 1],
    [2, 2, 4],
    [-2, 2, 3],
    [-2, -2, 1],
    [0, 2, 2],
    [-2, 0, 3],
    [1, -5, 1],
  ])('a swipe from (0, 0) to (%d, %d) is %d', (x, y, out) => {
    expect(uTools.getDirection(0, 0, x, y)).toBe(out)
    // The same swipe from another start must agree, since only the differences count.
    expect(uTools.getDirection(10, 10, 10 + x, 10 + y)).toBe(out)
  })
})

describe('sleep', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [undefined, DEFAULT_SLEEP_MS],
    [1000, 1000],
    [1500, 1500],
  ])('sleep(%j) waits %d ms', async (ms, wait) => {
    // Must come before the call, so that the timer sleep sets is the fake one.
    vi.useFakeTimers()
    const done = vi.fn()
    void uTools.sleep(ms).then(done)
    // The async form also lets pending promise callbacks run, so a pause ending too early would be
    // noticed here.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledOnce()
  })

  // The table above compares the default only with the constant itself; this pins the number.
  it('defaults to 500 ms', () => expect(DEFAULT_SLEEP_MS).toBe(500))
})
