// Every check, one stage after another. A failed stage does not stop the ones after it, so one red stage
// never hides what the others would say; the run fails when any stage failed, and says which.
import { spawnSync } from 'node:child_process';

const stages = [
  ['lint', 'lint'],
  ['types', 'typecheck'],
  ['unit and component tests', 'test:unit'],
  ['build and bundle budgets', 'bench:bundle'],
  ['end-to-end journeys in Chromium', 'e2e'],
  ['WebKit smoke journey', 'e2e:webkit'],
  // Last: it builds the app again with the public origin nginx serves it at.
  ['the build behind nginx', 'e2e:nginx'],
];

const failed = [];
for (const [name, script] of stages) {
  const started = Date.now();
  console.log(`\n=== ${name} (npm run ${script})`);
  const run = spawnSync('npm', ['run', script], { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  const ok = run.status === 0;
  if (!ok) failed.push(name);
  console.log(`=== ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s`);
}
console.log(failed.length === 0 ? '\nEvery stage passed.' : `\nStages that failed: ${failed.join(', ')}`);
process.exitCode = failed.length === 0 ? 0 : 1;
