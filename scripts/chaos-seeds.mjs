// Runs the bad-network journey once per seed and prints what each run found:
//   node scripts/chaos-seeds.mjs [count=20] [first=1]
// (CHAOS_5XX, CHAOS_DROP, CHAOS_LATENCY_MS and CHAOS_SOCKET_CUT_MS pass through to the journey;
// the first run builds the web app, the rest reuse it.)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const count = Number(process.argv[2] ?? 20);
const first = Number(process.argv[3] ?? 1);
const rows = [];
// Arguments `5 10` run seeds 10 to 14.
for (let seed = first; seed < first + count; seed++) {
  const file = path.join(root, 'artifacts/chaos', `seed-${seed}.json`);
  // A result left by an earlier run would otherwise be read as this one's if the journey stops
  // before writing its file.
  rmSync(file, { force: true });
  // Without retries the exit status belongs to a single run of the seed.
  const run = spawnSync('npx', ['playwright', 'test', 'e2e/chaos.e2e.ts', '--retries=0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      CHAOS_SEED: String(seed),
      ...(seed > first ? { E2E_REUSE_BUILD: '1' } : {}),
    },
  });
  // A run that wrote no file keeps only its seed: its figures print as `-`, and it counts among
  // the rows but not among the completed journeys.
  const result = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { seed };
  result.passed = run.status === 0;
  if (!result.passed) {
    // Takes the first `Error:` line of the output, cut to 120 characters to keep the report to one
    // line per seed.
    result.failure = (/Error: (.*)/.exec(run.stdout)?.[1] ?? 'no result').slice(0, 120);
  }
  rows.push(result);
  const mark = result.passed ? 'ok  ' : 'FAIL';
  console.log(
    `${mark} seed ${String(seed).padStart(3)}  deliveries ${result.deliveriesCreated ?? '-'}  charges ${
      result.chargesOfDelivery ?? '-'
    }  messages duplicated ${result.messagesDuplicated ?? '-'} lost ${result.messagesLost ?? '-'}  drafts lost ${
      result.draftLost ?? '-'
    }  crashes ${result.crashes ?? '-'}  retries ${result.retries ?? '-'}  marker still ${
      result.longestStillMs !== undefined ? `${(result.longestStillMs / 1000).toFixed(1)} s` : '-'
    }${result.failure ? `  (${result.failure})` : ''}`,
  );
}

/**
 * A missing or non-numeric figure counts as 0 and `true` as 1, so runs without a result do not
 * turn the total into NaN.
 */
const sum = (key) => rows.reduce((total, row) => total + (Number(row[key]) || 0), 0);
/**
 * `completed` comes from the result file and `passed` from the exit status, so a journey can
 * complete and still fail.
 */
const done = rows.filter((row) => row.completed);
console.log(
  `\nJourneys completed: ${done.length} of ${rows.length} (passed: ${rows.filter((r) => r.passed).length})`,
);
console.log(`App crashes or blank screens: ${sum('crashes')}`);
// Prints the distinct values: `1` means every completed journey created one delivery, `1, 2` that
// at least one created two.
console.log(
  `Deliveries created per journey: ${[...new Set(done.map((r) => r.deliveriesCreated))].join(', ') || '-'} (goal exactly 1)`,
);
console.log(
  `Successful charges per delivery: ${[...new Set(done.map((r) => r.chargesOfDelivery))].join(', ') || '-'} (goal exactly 1)`,
);
console.log(`Chat messages duplicated: ${sum('messagesDuplicated')}, lost: ${sum('messagesLost')}`);
console.log(`Drafts lost: ${sum('draftLost')}`);
/**
 * Runs without a measured time are left out, and with none left the line is skipped, as
 * `Math.max()` of nothing is -Infinity.
 */
const still = done.map((r) => r.longestStillMs).filter((n) => Number.isFinite(n));
if (still.length > 0) {
  console.log(
    `Longest the rider's marker stood still while positions arrived: ${(Math.max(...still) / 1000).toFixed(1)} s`,
  );
}
// One failed seed is enough for a non-zero exit, even when the totals above look right.
process.exit(rows.every((r) => r.passed) ? 0 : 1);
