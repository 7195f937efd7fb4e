// The family-size browser road (test/e2e/familySize.test.ts) on the page of an older commit and
// on today's page, in one run, taking turns, so both meet the same load on this machine:
//   node bench/pagesSideBySide.js [commit] [rounds]
// The older tree is taken with `git archive` into a temporary folder and built there with this
// tree's node_modules; each round runs the road once against each page, the order swapped every
// round. It prints each screen's tap-to-drawn median (ms) of every round and their median.
// A tree older than the worker's wasm hand-off gets that hand-off, as today's SQLite package
// fetches its wasm by a name the build does not emit; without it the older page opens no store.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const TIMINGS = path.join(ROOT, 'test-results', 'e2e', 'family-size-timings.json');
const commit = process.argv[2] || '4224078';
// The commit that taught the worker to hand the SQLite loader the build's wasm address.
const WASM_HAND_OFF = '0b4174e';
const WORKER = 'src/platform/web/sqliteWorker.ts';
const rounds = Number(process.argv[3] || 3);

function build(tree, outDir) {
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
    ],
    { cwd: tree, stdio: 'inherit', timeout: 300_000 },
  );
}

function handWasmAddress(tree) {
  if (fs.readFileSync(path.join(tree, WORKER), 'utf8').includes('wasmFilename')) {
    return;
  }
  const change = execFileSync(
    'git',
    ['diff', `${WASM_HAND_OFF}^`, WASM_HAND_OFF, '--', WORKER, 'src/platform/web/assetUrls.d.ts'],
    { cwd: ROOT },
  );
  execFileSync('git', ['apply'], { cwd: tree, input: change });
}

/** The pages on which some check of the road failed. */
const failed = new Set();

function runRoad(label, pageDir) {
  fs.rmSync(TIMINGS, { force: true });
  const run = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/jest/bin/jest.js'), 'test/e2e/familySize.test.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, TZ: 'Asia/Shanghai', E2E_PAGE_DIR: pageDir },
    },
  );
  // An older page may fail a check of today's road (a warning it still logged) and still have
  // drawn every screen: its timings count, and the failure is told.
  if (!fs.existsSync(TIMINGS)) {
    throw new Error(`the road drew no screen on ${pageDir}`);
  }
  if (run.status !== 0) {
    failed.add(label);
  }
  return JSON.parse(fs.readFileSync(TIMINGS, 'utf8')).medians;
}

const median = xs => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-side-by-side-'));
try {
  const oldTree = path.join(work, 'tree');
  fs.mkdirSync(oldTree);
  const archive = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: ROOT,
    maxBuffer: 1024 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', oldTree], { input: archive });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(oldTree, 'node_modules'));
  handWasmAddress(oldTree);
  const pages = { [commit]: path.join(work, 'old-page'), today: path.join(work, 'new-page') };
  build(oldTree, pages[commit]);
  build(ROOT, pages.today);

  const seen = { [commit]: [], today: [] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [commit, 'today'] : ['today', commit];
    for (const label of order) {
      process.stdout.write(`round ${round + 1}: ${label}\n`);
      seen[label].push(runRoad(label, pages[label]));
    }
  }
  const screens = Object.keys(seen.today[0]);
  const width = Math.max(...screens.map(s => s.length));
  const lines = [
    `tap to drawn, ms: median of each round (3 taps each), and the median of the rounds`,
    `${'screen'.padEnd(width)}  ${commit.padStart(8)}  ${'today'.padStart(8)}  rounds (${commit} | today)`,
  ];
  for (const screen of screens) {
    const before = seen[commit].map(m => m[screen]);
    const after = seen.today.map(m => m[screen]);
    lines.push(
      `${screen.padEnd(width)}  ${String(median(before)).padStart(8)}  ${String(median(after)).padStart(8)}  ${before.join(' ')} | ${after.join(' ')}`,
    );
  }
  for (const label of failed) {
    lines.push(`(some check of the road failed on ${label}: see its run above)`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
