import { describe, expect, it } from 'vitest'
import { routeDynamicImports } from './freshImports'

describe("the build's dynamic imports", () => {
  it.each([
    [
      'a chunk, with what the bundler wrote around it',
      'const a=()=>p(()=>import(`./AppShell-D3x.js`).then(e=>e.t),__vite__mapDeps([2,3]))',
      'const a=()=>p(()=>__vestrelImport(`./AppShell-D3x.js`,import.meta.url).then(e=>e.t),__vite__mapDeps([2,3]))',
    ],
    [
      'chunks after text outside ASCII, in quotes of either kind',
      'let m=`保存失败`;f(import("./a-1.js"),import(\'../b-2.js\'))',
      'let m=`保存失败`;f(__vestrelImport("./a-1.js",import.meta.url),__vestrelImport(\'../b-2.js\',import.meta.url))',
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
      'a static import',
      'import{a as b}from"./index-Q.js";export{b}',
      'import{a as b}from"./index-Q.js";export{b}',
    ],
  ])('route through the loader: %s', (_, code, routed) => {
    expect(routeDynamicImports(code)).toBe(routed)
  })
})
