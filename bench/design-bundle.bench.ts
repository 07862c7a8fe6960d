// A design build of the kit, 24 imported modules of 80 KB and three answer modules: cold, with
// the main process's event-loop delay meanwhile (limit 50 ms);
// with the system's modules compiled before (limit 150 ms), and a usual answer (limit 10 ms);
// beside esbuild's transform of the same modules as the reference.
import { transform } from 'esbuild';
import { performance } from 'node:perf_hooks';
import { bundleReact } from '../main/design/artifact';

const LIMIT_BIG_MS = 150;
const LIMIT_USUAL_MS = 10;
const LIMIT_LOOP_DELAY_MS = 50;
const COLD_OVER_ESBUILD = 1.2;
import { bestOf } from './workspace-tree';
import { exceeds, overText } from './overLimit';

const RUNS = 5;

function module(index: number, size: number): { path: string; code: string } {
  const lines: string[] = [`import React from 'react';`, `import { cn } from 'lib/utils';`];
  let i = 0;
  while (lines.join('\n').length < size) {
    lines.push(`export const Part${index}_${i} = ({ tone }: { tone?: string }) => <div className={cn('p-${i}', tone)} style={{ padding: ${i % 16} }}>Часть ${i} of ${index}</div>;`);
    i += 1;
  }
  lines.push(`export default function Mod${index}() { return <section>{[${Array.from({ length: 8 }, (_, k) => `<Part${index}_${k} key={${k}} />`).join(',')}]}</section>; }`);
  return { path: `components/m${index}.tsx`, code: lines.join('\n') };
}

const imported = Array.from({ length: 24 }, (_, i) => module(i, 79_000));
const answer = [
  { path: 'App.tsx', code: `import { Button } from 'ui/button';\nimport { Hero } from './Hero';\nimport { List } from './List';\nexport default function App() { return <main><Hero /><List /><Button>Go</Button></main>; }` },
  { path: 'Hero.tsx', code: `import { Card, CardTitle } from 'ui/card';\nexport function Hero() { return <Card><CardTitle>Кофейня «Зерно»</CardTitle></Card>; }` },
  { path: 'List.tsx', code: `import { Badge } from 'ui/badge';\nexport function List() { const items: string[] = ['a', 'b']; return <ul>{items.map((x) => <li key={x}><Badge>{x}</Badge></li>)}</ul>; }` },
];

const best = async (run: () => unknown): Promise<number> => (await bestOf(RUNS, run)).ms;

/** The longest gap between ticks of a 1 ms timer while `run` goes on: how long a request would wait. */
async function loopDelay(run: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
  }, 1);
  try {
    await run();
    worst = Math.max(worst, performance.now() - last);
  } finally {
    clearInterval(ticker);
  }
  return worst;
}

// Cold: the first build with this system compiles every module; warm: the builds after it.
const coldStart = performance.now();
const coldDelay = await loopDelay(() => bundleReact([...imported, ...answer]));
const cold = performance.now() - coldStart;
/** A fresh answer each run: its own modules are never compiled before. */
const freshAnswer = () => answer.map((one) => ({ ...one, code: `${one.code}\n// ${Math.random()}` }));
const big = await best(() => bundleReact([...imported, ...freshAnswer()]));
const usual = await best(() => bundleReact(freshAnswer()));
let reference = Infinity;
for (let i = 0; i < RUNS; i += 1) {
  const started = performance.now();
  for (const one of [...imported, ...answer]) await transform(one.code, { loader: 'tsx', format: 'cjs', jsx: 'transform' });
  reference = Math.min(reference, performance.now() - started);
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const coldLimit = reference * COLD_OVER_ESBUILD;
const over = {
  cold: exceeds(cold, coldLimit),
  delay: exceeds(coldDelay, LIMIT_LOOP_DELAY_MS),
  big: exceeds(big, LIMIT_BIG_MS),
  usual: exceeds(usual, LIMIT_USUAL_MS),
};
console.log(
  `design build: kit + 24 × 80 KB + 3 answer modules ${ms(cold)} cold (limit ${COLD_OVER_ESBUILD}× esbuild = ${ms(coldLimit)}${overText(over.cold)}), ` +
    `event-loop delay meanwhile ${ms(coldDelay)} (limit ${LIMIT_LOOP_DELAY_MS} ms${overText(over.delay)}); ` +
    `${ms(big)} with the system's modules compiled before (limit ${LIMIT_BIG_MS} ms${overText(over.big)}); ` +
    `usual answer ${ms(usual)} (limit ${LIMIT_USUAL_MS} ms${overText(over.usual)}); esbuild transform of the same modules ${ms(reference)} (reference)`,
);
if (Object.values(over).some(Boolean)) process.exitCode = 1;
