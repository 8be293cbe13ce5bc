// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { exportsAssignedLater } from './exportsAssignedLater'
import {
  type ChunkImports,
  routeChunkImports,
  routeDynamicImports,
  skipInlinedStyles,
} from './freshImports'

describe("the build's dynamic imports", () => {
  // Whole output strings are compared, so the text around an import must come through unchanged;
  // rows whose input and output are equal are imports to leave alone. The Chinese text takes 4
  // string units but 12 UTF-8 bytes, so a replacement placed by byte offset would land 8 too far
  // and fail.
  it.each([
    [
      'a chunk, with what the bundler wrote around it',
      'const a=()=>p(()=>import(`./AppShell-D3x.js`).then(e=>e.t),__vite__mapDeps([2,3]))',
      'const a=()=>p(()=>__vestrelImport("./AppShell-D3x.js",import.meta.url).then(e=>e.t),__vite__mapDeps([2,3]))',
    ],
    [
      'chunks after text outside ASCII, in quotes of either kind',
      'let m=`保存失败`;f(import("./a-1.js"),import(\'../b-2.js\'))',
      'let m=`保存失败`;f(__vestrelImport("./a-1.js",import.meta.url),__vestrelImport("../b-2.js",import.meta.url))',
    ],
    ['an address known only at run time', 'const f=e=>import(e)', 'const f=e=>import(e)'],
    [
      'an address built from parts',
      `const f=e=>import('./'+e+'.js')`,
      `const f=e=>import('./'+e+'.js')`,
    ],
    ['a bare name', 'import(`modern-screenshot`)', 'import(`modern-screenshot`)'],
    ['a full address', 'import(`https://cdn.example/x.js`)', 'import(`https://cdn.example/x.js`)'],
    [
      'a static import, in a chunk on its own',
      'import{a as b}from"./index-Q.js";export{b}',
      'import{a as b}from"./index-Q.js";export{b}',
    ],
  ])('route through the loader: %s', (_, code, routed) => {
    expect(routeDynamicImports(code)).toBe(routed)
  })
})

describe('the imports of a chunk in a build', () => {
  // The entry and the chunk it imports are in the page from the start; the report screen
  // needs its capture chunk, which needs the fonts chunk.
  const graph: Record<string, string[]> = {
    'static/index-E.js': ['static/react-R.js'],
    'static/ReportPage-P.js': ['static/index-E.js', 'static/capture-C.js'],
    'static/capture-C.js': ['static/fonts-F.js', 'static/react-R.js'],
    'static/fonts-F.js': [],
  }
  // Collects a file and all it imports, directly or through others. The recursion shares one set,
  // so a chunk reached by two paths is walked once and a cycle would still end. A file with no
  // entry in the graph, such as react-R.js, counts as importing nothing.
  const reach = (file: string, seen = new Set<string>()): Set<string> => {
    if (!seen.has(file)) {
      seen.add(file)
      for (const next of graph[file] ?? []) reach(next, seen)
    }
    return seen
  }
  const build = (routeStatic = true): ChunkImports => ({
    routeStatic,
    // With this graph, that is index-E.js and react-R.js.
    inPageFromStart: (file) => reach('static/index-E.js').has(file),
    // The file itself is left out. For capture-C.js this gives fonts-F.js and react-R.js; the
    // latter is already in the page, so the dynamic import row expects only fonts-F.js in its
    // third argument.
    needs: (file) => [...reach(file)].filter((needed) => needed !== file),
  })
  // The code is routed as ReportPage-P.js, whose folder is what makes "./capture-C.js" the graph's
  // static/capture-C.js.
  const route = (code: string, imports = build()) =>
    routeChunkImports(code, 'static/ReportPage-P.js', imports)

  // Static imports run before a module's own statements wherever they stand, so the awaited ones
  // must move above const x=1 and keep their order. Imports of index-E.js stay static because the
  // page already has it. The helper is declared once per chunk, even for two imports, and falls
  // back to a native import when the global loader is absent.
  it.each([
    [
      'named, renamed and default imports become one awaited import, at the top',
      'const x=1;import{a as b,c,default as d}from"./capture-C.js";import{e}from"./index-E.js";b(c,d,e,x)',
      'const __vestrelImportAtStart=globalThis.__vestrelImport??((s,b)=>import(new URL(s,b).href));' +
        'const{a:b,c,default:d}=await __vestrelImportAtStart("./capture-C.js",import.meta.url);' +
        'const x=1;import{e}from"./index-E.js";b(c,d,e,x)',
    ],
    [
      'an import for its effect alone, and one of the whole namespace',
      'import"./fonts-F.js";import*as n from"./capture-C.js";n.t()',
      'const __vestrelImportAtStart=globalThis.__vestrelImport??((s,b)=>import(new URL(s,b).href));' +
        'await __vestrelImportAtStart("./fonts-F.js",import.meta.url);' +
        'const n=await __vestrelImportAtStart("./capture-C.js",import.meta.url);n.t()',
    ],
    [
      'a dynamic import, naming what the chunk needs beyond the page',
      'import{a}from"./index-E.js";a(()=>import("./capture-C.js"))',
      'import{a}from"./index-E.js";a(()=>__vestrelImport("./capture-C.js",import.meta.url,["./fonts-F.js"]))',
    ],
  ])('%s', (_, code, routed) => {
    expect(route(code)).toBe(routed)
  })

  // The same import of capture-C.js is rewritten when routeStatic is true, so the flag alone
  // decides here.
  it("leaves an entry's static imports to its page", () => {
    const code = 'import{a}from"./capture-C.js";a()'
    expect(route(code, build(false))).toBe(code)
  })

  it('refuses a re-export of a chunk it cannot route', () => {
    expect(() => route('export{a}from"./capture-C.js"')).toThrow(/re-exports/)
    // A re-export passes unchanged when its chunk is in the page from the start, since there is
    // nothing to route.
    expect(route('export{a}from"./index-E.js"')).toBe('export{a}from"./index-E.js"')
  })
})

describe("the style sheets an import needs, where the page carries the entry's inline", () => {
  const list =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["static/index-C.css","static/A-1.css"])))=>i.map(i=>d[i]);\nimport"./x.js";'

  it('leave out those the page carries, and fetch the rest', () => {
    document.head.innerHTML = '<style data-inlined="static/index-C.css"></style>'
    // Runs the rewritten text and tests what it returns, not how it is worded. The static import
    // is cut out first because a function body cannot contain one.
    const mapDeps = new Function(
      `${skipInlinedStyles(list).replace('import"./x.js";', '')}return __vite__mapDeps`,
    )() as (indices: number[]) => string[]
    expect(mapDeps([0, 1])).toEqual(['static/A-1.css'])
    document.head.innerHTML = ''
    // The same function now returns both sheets, so the page has to be consulted on each call; an
    // answer kept from the first call would still lack index-C.css.
    expect(mapDeps([0, 1])).toEqual(['static/index-C.css', 'static/A-1.css'])
  })

  it('leave a chunk without a list alone, and refuse a list of a shape they do not know', () => {
    // With no list there is nothing to rewrite, which is different from a list that is present but
    // not recognised: that one must throw.
    expect(skipInlinedStyles('import"./x.js";')).toBe('import"./x.js";')
    expect(() => skipInlinedStyles('const __vite__mapDeps=(i)=>i;\ni.map(i=>d[i]);')).toThrow(
      /shape/,
    )
  })
})

describe('the exports a module changes after it has run', () => {
  // Only assignments inside functions count, so a=1 at the top level yields nothing. Names resolve
  // to the innermost scope: a parameter, var, catch binding, block let or inner function called a
  // takes the assignment, and the export stays out of the result.
  it.each([
    ['none: constants and functions', 'var a=1;function b(){return a}export{a,b}', []],
    ['one a function assigns', 'var a=1;function b(){a=2}export{a,b}', ['a']],
    ['one a function counts up', 'let n=0;const up=()=>{n++};export{n,up}', ['n']],
    [
      'one assigned in a destructuring',
      'var a,b;function f(o){({a,x:[b]}=o)}export{a,b}',
      ['a', 'b'],
    ],
    ['one set while the module runs only', 'var a;a=1;for(const x of[1])a+=x;export{a}', []],
    [
      'none: a parameter, a var, a catch and a block binding of the same name',
      'var a=1;function f(a){a=2}function g(){var a;a=3}function h(){try{}catch(a){a=4}{let a;a=5}}export{a}',
      [],
    ],
    ['none: a name of an inner function', 'var a=1;function f(){function a(){}a=2}export{a}', []],
    ['one a for loop reassigns', 'var a=1;function f(l){for(a of l);}export{a}', ['a']],
    ['one exported as declared', 'export let a=1;export function set(){a=2}', ['a']],
  ])('%s', (_, code, changing) => {
    // Names come back in the order their assignments are met, so they are sorted before comparing;
    // expected lists must be alphabetical.
    expect(exportsAssignedLater(code).sort()).toEqual(changing)
  })
})
