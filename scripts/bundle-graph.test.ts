import type { RawSourceMap } from 'source-map-js';

import { importChains, readScript } from './bundle-graph';

function mapOf(sources: string[], mappings = ''): RawSourceMap {
  return { version: '3', sources, names: [], mappings };
}

// A first script as Metro writes it: one module a line (the React one over several, as a licence
// comment and template text leave it), dependencies as arrays with tree-shaken nulls or as an
// object naming a bundle loaded later, then the entries.
const CODE = [
  '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1])},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},1,[3,null]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1])},2,{"0":3,"1":9,"paths":{"9":"/later.js"}});',
  '__d(function(g,r,i,a,m,e,d){',
  '"use strict";var t=`a',
  'b`},3,[4]);',
  '__d(function(g,r,i,a,m,e,d){},4,[]);',
  '__r(0);',
  '//# sourceMappingURL=/first.js.map',
].join('\n');
const SOURCES = [
  '/index.ts',
  '/src/main.tsx',
  '/src/appFrame.web.tsx',
  '/node_modules/react/index.js',
  '/node_modules/react/cjs/react.production.js',
];

describe('the module graph of a first script', () => {
  it('reads each module with its source and the modules it imports, and the entries', () => {
    const graph = readScript(CODE, mapOf(SOURCES));
    expect(graph.entries).toEqual([0]);
    expect([...graph.modules.values()]).toEqual([
      { id: 0, source: 'index.ts', dependencies: [1, 2] },
      { id: 1, source: 'src/main.tsx', dependencies: [3] },
      { id: 2, source: 'src/appFrame.web.tsx', dependencies: [3, 9] },
      { id: 3, source: 'react/index.js', dependencies: [4] },
      { id: 4, source: 'react/cjs/react.production.js', dependencies: [] },
    ]);
  });

  it('names the modules by the lines their code maps to when the map lists other sources', () => {
    // Line 2 (module 1) maps to b.ts, line 1 (module 0) to a.ts; the third source is unused.
    const map = mapOf(['a.ts', 'b.ts', 'c.ts'], 'AAAA;ACAA');
    const code = '__d(function(){},0,[1]);\n__d(function(){},1,[]);\n__r(0);';
    const graph = readScript(code, map);
    expect([...graph.modules.values()].map(({ source }) => source)).toEqual(['a.ts', 'b.ts']);
  });

  it('refuses a module whose id and dependencies it cannot read', () => {
    const map = mapOf(['a.ts']);
    expect(() => readScript('__d(function(){}, "x");\n__r(0);', map)).toThrow(/line 1/);
  });

  it('gives the shortest chain from the entry, without the module it is told to leave out', () => {
    const graph = readScript(CODE, mapOf(SOURCES));
    expect(importChains(graph).get(4)).toEqual([
      'index.ts',
      'src/main.tsx',
      'react/index.js',
      'react/cjs/react.production.js',
    ]);
    // A module imported from a bundle loaded later is no part of the first script's graph.
    expect(importChains(graph).has(9)).toBe(false);
    const withoutMain = importChains(graph, 1);
    expect(withoutMain.has(1)).toBe(false);
    expect(withoutMain.get(3)).toEqual(['index.ts', 'src/appFrame.web.tsx', 'react/index.js']);
    expect(importChains(graph, 0).size).toBe(0);
  });
});
