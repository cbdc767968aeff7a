// `npm test`: every stage in turn (type check, lint, unit and service tests,
// the client build, its size against the budget, the browser tests), stopping at the first that fails,
// then one summary: each stage's result and time, and the stages a failure
// left unrun. The exit code is the failed stage's, 0 when all passed.
import { spawn } from 'node:child_process';
import { type Result, type Stage, summary } from './testSummary';

const STAGES: Stage[] = [
  { name: 'type check', script: ['typecheck'] },
  { name: 'lint', script: ['lint'] },
  { name: 'unit and service', script: ['test:unit', '--', '--project', 'server'] },
  { name: 'build', script: ['build'] },
  { name: 'size', script: ['size', '--', '--no-build'] },
  { name: 'browser', script: ['test:e2e'] },
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs one npm script with the terminal's output; resolves with its exit code (a signal counts as 1). */
function run(script: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', ...script], { stdio: 'inherit' });
    const forward = (signal: NodeJS.Signals) => { child.kill(signal); };
    process.on('SIGINT', forward).on('SIGTERM', forward);
    const done = (code: number) => {
      process.off('SIGINT', forward).off('SIGTERM', forward);
      resolve(code);
    };
    child.on('error', (error) => {
      console.error(`could not start npm run ${script.join(' ')}: ${error.message}`);
      done(1);
    });
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function main(): Promise<number> {
  const results: Result[] = [];
  let failed: number | null = null;
  for (const stage of STAGES) {
    if (failed !== null) {
      results.push({ stage, code: null, ms: 0 });
      continue;
    }
    const start = performance.now();
    const code = await run(stage.script);
    results.push({ stage, code, ms: performance.now() - start });
    if (code !== 0) failed = code;
  }
  console.log(['', 'npm test:', ...summary(results)].join('\n'));
  return failed ?? 0;
}

process.exitCode = await main();
