// The summary `npm test` ends with: each stage's result and time, the
// stages a failure left unrun, and the total.

export interface Stage {
  name: string;
  /** The npm script it runs, with its extra arguments. */
  script: string[];
}

/** A stage's exit code and time; code null: not run, after an earlier stage failed. */
export type Result = { stage: Stage; code: number; ms: number } | { stage: Stage; code: null; ms: 0 };

/** "41.2 s" under a minute, else "8 min 05 s". */
export function formatDuration(ms: number): string {
  if (ms < 59950) return `${(ms / 1000).toFixed(1)} s`;
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}

/** The summary's lines: one per stage, then the total. */
export function summary(results: Result[]): string[] {
  const width = Math.max(...results.map((r) => r.stage.name.length));
  const lines = results.map(({ stage, code, ms }) => {
    const result = code === null ? 'not run' : code === 0 ? 'passed' : `FAILED (exit code ${code})`;
    return `  ${stage.name.padEnd(width)}  ${result.padEnd(22)} ${code === null ? '' : formatDuration(ms)}`.trimEnd();
  });
  const total = results.reduce((sum, r) => sum + r.ms, 0);
  const failed = results.find((r) => r.code !== null && r.code !== 0);
  lines.push(`  ${'total'.padEnd(width)}  ${(failed ? `failed at ${failed.stage.name}` : 'all passed').padEnd(22)} ${formatDuration(total)}`);
  return lines;
}
