// Fault soak over loopback HTTP: 200 commands while the connection drops at random points (after the
// service applied a command, or when the app restarts with a command on the wire, before or after the
// service applied it) and the repository restarts at random points. Afterwards every request key is
// applied at most once and the client's view equals the service's session.
//
// One seed picks the fault points and, as the service's session seed, the market data; the service
// and the repositories run on a clock that never moves; so a run is replayed exactly, figures and all:
// VORLEK_SOAK_SEED=<the printed seed> npx vitest run src/blind/soak.test.ts
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readInt, textOf } from '../base/json';
import { ApiError } from '../net/apiError';
import { ManualClock } from '../platform/testClock';
import { closeCommand, noteCommand, openCommand, protectionCommand, reason } from './commands';
import { readSession, type BlindSession } from './session';
import { Device, priceAway, quantityFor, signedInDevice, startLiveService, type HoldStage, type LiveService } from './test/liveRig';

const COMMANDS = 200;
const SEED = process.env.VORLEK_SOAK_SEED ? Number(process.env.VORLEK_SOAK_SEED) : 0x5eed2026;

/** mulberry32: small, seedable, good enough to pick fault points. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let live: LiveService;
const clock = new ManualClock(Date.now());
beforeAll(async () => {
  live = await startLiveService({ sessionSeed: SEED, now: () => clock.now() });
});
afterAll(async () => {
  await live.stop();
});

/** The parts of a session both sides must agree on. */
function view(s: BlindSession) {
  return {
    id: s.id,
    version: s.version,
    cutoff: s.cutoff,
    position: s.position,
    pendingOrders: s.pendingOrders,
    events: s.events,
    notes: s.notes,
    account: s.account,
    terminalReason: s.terminalReason,
    lastBar: s.bars.at(-1) ?? null,
  };
}

type Outcome = 'applied' | 'refused' | 'undetermined';

/** What a commit's failure says about its fate. */
async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    await run();
    return 'applied';
  } catch (e) {
    return e instanceof ApiError && e.status > 0 && e.status < 500 ? 'refused' : 'undetermined';
  }
}

function nextCommand(device: Device, rnd: () => number): { kind: string; run: () => Promise<Outcome> } {
  const commit = (run: () => Promise<unknown>) => () => outcomeOf(run);
  const s = device.repo.session!;
  const r = rnd();
  if (r < 0.1) return { kind: 'NOTE', run: commit(() => device.repo.commitCommand(noteCommand(`笔记 ${Math.floor(rnd() * 1e6)}`))) };
  if (s.position === null && r < 0.35) {
    const command = openCommand({
      side: rnd() < 0.5 ? 'LONG' : 'SHORT',
      orderType: 'MARKET',
      leverage: 3,
      quantity: quantityFor(500, s),
      stopLoss: '',
      takeProfit: '',
      tag: 'trend',
      reasonText: '',
      limitPrice: '',
      stopPrice: '',
    });
    return { kind: 'OPEN', run: commit(() => device.repo.commitCommand(command)) };
  }
  if (s.position !== null && r < 0.2) return { kind: 'CLOSE', run: commit(() => device.repo.previewAndCommit(closeCommand(reason('trend', '')))) };
  if (s.position !== null && r < 0.3) {
    const below = s.position.side === 'LONG' ? -0.01 : 0.01;
    const command = protectionCommand('stop_loss', priceAway(s.market.price, below, s.instrument.priceStep), '');
    return { kind: 'PROTECTION', run: commit(() => device.repo.commitCommand(command)) };
  }
  return {
    kind: 'ADVANCE',
    run: async () => {
      await device.repo.advance();
      if (device.repo.pending !== null) return 'undetermined';
      return device.repo.message === '' ? 'applied' : 'refused';
    },
  };
}

it(`soak: ${COMMANDS} commands with dropped connections and restarts`, { timeout: 180_000 }, async () => {
  expect(Number.isSafeInteger(SEED)).toBe(true);
  const rnd = seeded(SEED);
  const started = Date.now();
  const device = await signedInDevice(live.origin, clock);
  await device.repo.startRandomSession();
  const id = device.repo.session!.id;
  const market = `${device.repo.session!.symbol} from ${new Date(device.repo.session!.cutoff).toISOString()}`;
  const path = `/blind-training/v2/api/sessions/${id}/commands`;
  const onTheWire = new RegExp(`^POST ${path}\\?`);
  const figures = {
    commands: 0,
    dropsAfterApply: 0,
    restartsBeforeService: 0,
    restartsAfterApply: 0,
    unavailable: 0,
    restarts: 0,
    refusals: 0,
    recoveries: 0,
    reusedAnswers: 0,
  };
  const reusedBefore = (): number => device.reusedAnswers;
  let reused = 0;

  const restart = async () => {
    reused += reusedBefore();
    await device.start();
    device.reusedAnswers = 0;
    await device.repo.bootstrap();
    figures.restarts += 1;
  };

  while (figures.commands < COMMANDS) {
    const repo = device.repo;
    if (repo.pending !== null) {
      figures.recoveries += 1;
      await repo.runGuarded(() => repo.recoverPending());
      continue;
    }
    if (repo.session === null || repo.session.id !== id) {
      await repo.runGuarded(() => repo.openSession(id));
      continue;
    }
    const point = rnd();
    const command = nextCommand(device, rnd);
    figures.commands += 1;
    if (point < 0.2) {
      await live.fault('drop-after-apply', path);
      figures.dropsAfterApply += 1;
    } else if (point < 0.3) {
      // The app goes away while the command is on the wire: before the service saw it, or after the
      // service applied it and before its answer arrived.
      const stage: HoldStage = rnd() < 0.5 ? 'before-sending' : 'after-answer';
      const held = device.transport.hold(onTheWire, stage);
      const inFlight = command.run();
      // A command refused before it is sent (a failed preview) never reaches the hold.
      await Promise.race([held.reached, inFlight]);
      await restart();
      await inFlight;
      if (stage === 'before-sending') figures.restartsBeforeService += 1;
      else figures.restartsAfterApply += 1;
      continue;
    } else if (point < 0.35) {
      await live.fault('503', path);
      figures.unavailable += 1;
    }
    if ((await command.run()) === 'refused') figures.refusals += 1;
    await live.clearFaults();
    if (rnd() < 0.08) await restart();
  }

  await live.clearFaults();
  for (let i = 0; i < 5 && device.repo.pending !== null; i++) await device.repo.runGuarded(() => device.repo.recoverPending());
  await device.repo.runGuarded(() => device.repo.refresh());
  reused += reusedBefore();
  figures.reusedAnswers = reused;

  const log = await live.commandLog(id);
  const keys = log.map((e) => textOf(e.key));
  expect(new Set(keys).size).toBe(keys.length);
  expect(device.repo.pending).toBeNull();
  const served = readSession(await live.readSession(device, id, device.repo.period));
  expect(view(device.repo.session!)).toEqual(view(served));
  // Version 1 at creation, one step per applied command: nothing was applied twice.
  const applied = log.filter((e) => e.action !== 'CREATE');
  expect(readInt(served.version)).toBe(1 + applied.length);
  expect(figures.reusedAnswers).toBeGreaterThan(0);
  expect(Math.min(figures.dropsAfterApply, figures.restartsBeforeService, figures.restartsAfterApply, figures.unavailable)).toBeGreaterThan(0);

  // The figures depend on the seed alone; the time taken is printed apart from them.
  console.log(`blind soak, seed ${SEED}, ${market}: ${JSON.stringify({ ...figures, appliedCommands: applied.length })} in ${Date.now() - started} ms`);
  device.stop();
});
