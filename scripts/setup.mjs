#!/usr/bin/env node
// The README's commands: installs what is missing, builds when the sources are newer than dist/,
// then starts the app, runs every check and test, runs the dev loop or the benchmarks.
// Plain Node (no dependencies) because it runs before node_modules exists.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root comes from this script's own location, not the caller's working directory, so the
 * commands behave alike from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * With no words the command is "start". Otherwise the first word picks it and the rest is kept for
 * the host or the benchmarks.
 */
const [command = 'start', ...args] = process.argv.slice(2);

/**
 * Blocks until the child ends and returns its exit status. A child stopped by a signal has a null
 * status, which becomes 1 so callers see a failure; a program that could not be started throws
 * instead.
 */
function run(cmd, cmdArgs, options = {}) {
  const result = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Walks a tree for its latest change time in milliseconds. A missing path gives 0, so it cannot
 * win the Math.max in ensureBuilt. A directory's own time counts too, because deleting a file
 * changes its folder but leaves no newer file behind.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker at the end of an install, so its time stands for the last one. The lock
  // file must be more than a second newer: 800 ms later is still current, 5 s later reinstalls.
  // Without a lock file, an existing marker is enough.
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Installing dependencies…');
  // "npm ci" refuses to run without a lock file, hence the plain install as the other branch.
  const status = existsSync(lock)
    ? run('npm', ['ci', '--no-audit', '--no-fund'])
    : run('npm', ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('Dependency installation failed.');
    process.exit(status);
  }
}

const buildInputs = ['src', 'dev', 'public', 'index.html', 'vite.config.ts', 'vite.appWorker.ts', 'package.json'];
/**
 * Compares the stamp file's modification time, not its text, with the newest build input. The
 * stamp is written after vite succeeds, so a failed build is tried again on the next run. A new
 * source folder or config file has to join buildInputs, or changes in it will not trigger a build.
 */
function ensureBuilt(force = false) {
  const stamp = join(root, 'dist', '.build-stamp');
  const newest = Math.max(...buildInputs.map((p) => newestMtime(join(root, p))));
  if (!force && existsSync(stamp) && statSync(stamp).mtimeMs >= newest) return;
  console.log('Building the app…');
  const status = run(bin('vite'), ['build', '--logLevel', 'warn']);
  if (status !== 0) process.exit(status);
  writeFileSync(stamp, new Date().toISOString());
}

function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function findChromium() {
  // A set CHROMIUM_PATH is final: if it names a missing file the answer is null, without falling
  // back to the system's browser.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return which('chromium') ?? which('chromium-browser');
}

/** Chromium for the browser tests: found, installed through apt as root, or a clear failure. */
function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // getuid does not exist on Windows, where the optional call gives undefined and skips this
  // branch. The apt statuses are not checked; the second search decides whether the install
  // worked.
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing Chromium and CJK fonts through apt…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env });
    path = findChromium();
    if (path) return path;
  }
  return null;
}

/**
 * Gives null for a missing or broken report, so a runner that died before writing one adds nothing
 * to the totals; its step still counts as failed through its exit status.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Looks for Chromium before the first step, so a missing browser is reported at once and not after
 * minutes of checks. Later steps still run when an earlier one fails, and the summary gathers the
 * results.
 */
function test() {
  ensureInstalled();
  const skipE2e = process.env.SKIP_E2E === '1';
  let chromium = null;
  if (!skipE2e) {
    chromium = ensureChromium();
    if (!chromium) {
      console.error('Chromium was not found: set CHROMIUM_PATH to a Chromium binary, or set SKIP_E2E=1 to skip the browser tests.');
      process.exit(1);
    }
  }
  // Outside test-results/, which the browser test runner empties when it starts.
  const reports = mkdtempSync(join(tmpdir(), 'vorlek-test-'));
  const steps = [];
  const step = (name, fn) => {
    console.log(`\n== ${name}`);
    const status = fn();
    steps.push({ name, ok: status === 0 });
  };
  step('type check', () => run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']));
  step('lint', () => run(bin('eslint'), ['.', '--max-warnings', '0']));
  const vitestJson = join(reports, 'vitest.json');
  step('unit and service tests', () =>
    // The teaching-chart gallery test drives the same Chromium as the browser tests.
    run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], {
      env: chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env,
    }),
  );
  // The build is forced so the browser tests use the present sources. ensureBuilt ends the process
  // itself when vite fails, so reaching the return means success.
  step('build', () => {
    ensureBuilt(true);
    return 0;
  });
  const e2eJson = join(reports, 'e2e.json');
  if (skipE2e) {
    console.log('\nSKIP_E2E=1: the browser tests, and the teaching-chart gallery test in Chromium, were skipped.');
  } else {
    step('browser tests', () =>
      run(bin('playwright'), ['test', '--reporter=list,json'], {
        env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
      }),
    );
  }
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const unit = readJson(vitestJson);
  if (unit) {
    passed += unit.numPassedTests ?? 0;
    failed += unit.numFailedTests ?? 0;
    skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  }
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    // A flaky test, one that passed on a retry, counts as failed here.
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
    skipped += e2e.stats.skipped ?? 0;
  }
  console.log('');
  for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}`);
  const stepFailures = steps.filter((s) => !s.ok).length;
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  rmSync(reports, { recursive: true, force: true });
  // Both conditions matter: Playwright can exit with 0 after a flaky test, which shows up in the
  // failed count alone, while a type or lint error shows up as a failed step alone.
  process.exit(stepFailures > 0 || failed > 0 ? 1 : 0);
}

function start() {
  ensureInstalled();
  // The flags' help needs no build.
  if (!args.includes('--help') && !args.includes('-h')) ensureBuilt();
  const child = spawn(bin('tsx'), ['host/main.ts', ...args], { cwd: root, stdio: 'inherit' });
  // The script stays alive as the host's parent, so it passes stop signals on and ends when the
  // host does.
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  // A host ended by a signal reports a null code, which becomes 0: stopping the app that way is a
  // normal exit.
  child.on('exit', (code) => process.exit(code ?? 0));
}

function dev() {
  ensureInstalled();
  const child = spawn(bin('tsx'), ['host/main.ts', '--dev-server', ...args], { cwd: root, stdio: 'inherit' });
  // As for start: a stop signal reaches the host, which stops the service and the window with it.
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('exit', (code) => process.exit(code ?? 0));
}

function bench() {
  ensureInstalled();
  ensureBuilt();
  const chromium = ensureChromium();
  if (!chromium) {
    console.error('Chromium was not found: set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
  // Files starting with an underscore are not run as benchmarks. Without a bench folder the list
  // is empty and the command exits with 0.
  const files = existsSync(join(root, 'bench')) ? readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.ts') && !f.startsWith('_')) : [];
  let status = 0;
  for (const file of files.sort()) {
    console.log(`\n== bench/${file}`);
    // The first non-zero status is kept for the exit code, and ||= then no longer evaluates run,
    // so later benchmarks are not started.
    status ||= run(bin('tsx'), [join('bench', file), ...args], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  }
  process.exit(status);
}

const commands = { start, test, dev, bench };
if (!commands[command]) {
  console.error(`Unknown command "${command}"; use start, test, dev or bench.`);
  process.exit(2);
}
commands[command]();
