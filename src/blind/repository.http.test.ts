// The repository against the reference service over real loopback HTTP, with its fault switches.
// The service and the repositories share one manual clock: a wait for the service (a source being
// prepared, a debounced upload) is a step of that clock, never a pause.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDrawing, type Drawing } from '../chart/drawing';
import { blindDraftKey, blindPendingKey } from '../net/secureStore';
import { ManualClock } from '../platform/testClock';
import { PREPARE_MS } from '../../service/blind/service';
import type { BlindRepository } from './repository';
import { noteCommand, openCommand, protectionCommand } from './commands';
import { DRAFT_DEBOUNCE_MS } from './draft';
import { CONTINUATION_WAIT_MESSAGE } from './messages';
import { drawingsText } from './records';
import { Device, eventTypes, priceAway, quantityFor, signedInDevice, startLiveService, textKey, whenRepository, type LiveService } from './test/liveRig';

// Sessions start where this seed says, so every run trades on the same market data.
const SESSION_SEED = 20260115;

/**
 * One service runs for all the tests below. They stay apart by opening their own session and by
 * arming faults only on that session's commands path.
 */
let live: LiveService;
const clock = new ManualClock(Date.now());
/** A second installation signed in to the same account, on the same clock. */
const anotherDevice = () => signedInDevice(live.origin, clock);

beforeAll(async () => {
  // The clock is handed over as a function, so the service sees each later step; a plain number
  // would leave it at the starting time and no source would ever become ready.
  live = await startLiveService({ sessionSeed: SESSION_SEED, now: () => clock.now() });
});

afterAll(async () => {
  await live.stop();
});

/**
 * The path without its query, although the repository sends commands with one; it names the target
 * of a fault and finds the POST in the list of sent requests.
 */
function commandsPath(id: string): string {
  return `/blind-training/v2/api/sessions/${id}/commands`;
}

/**
 * After "正在续接真实行情": the service readies the source PREPARE_MS after it was first asked, when the
 * repository's retry timer (armed for the service's retry time) asks again.
 */
async function sourcePrepared(repo: BlindRepository): Promise<void> {
  await clock.advance(PREPARE_MS);
  // Checked before waiting: if the timer had not asked again, the wait below would have nothing to
  // wait for.
  expect(repo.continuationInFlight || repo.continuationSource !== null).toBe(true); // the retry has asked
  // The answer travels over real HTTP, so it does not arrive with a step of the clock and has to
  // be awaited.
  await whenRepository(repo, () => repo.continuationSource !== null && !repo.continuationInFlight);
}

async function freshSession(): Promise<Device> {
  const device = await signedInDevice(live.origin, clock);
  await device.repo.startRandomSession();
  // startRandomSession catches its own errors and leaves their text in message, so a failed start
  // shows up here and not as a rejection.
  expect(device.repo.message).toBe('');
  expect(device.repo.session).not.toBeNull();
  return device;
}

/**
 * A market order for a long position. stopFraction is signed: -0.002 puts the stop 0.2 % below the
 * current price, and null leaves the field empty. The quantity is padded with blanks, so the tests
 * also cover input typed that way. Needs an open session, whose price and steps it reads.
 */
function marketOpen(device: Device, stopFraction: number | null = null) {
  const s = device.repo.session!;
  return openCommand({
    side: 'LONG',
    orderType: 'MARKET',
    leverage: 5,
    quantity: ` ${quantityFor(1000, s)} `,
    stopLoss: stopFraction === null ? '' : priceAway(s.market.price, stopFraction, s.instrument.priceStep),
    takeProfit: '',
    tag: 'trend',
    reasonText: '测试',
    limitPrice: '',
    stopPrice: '',
  });
}

/**
 * The same n gives an equal drawing every time, so expectations can build it anew. The id is
 * filled up to 48 characters: line(1) has 47 times "a" and then "1", with the price "1.00000000".
 */
function line(n: number): Drawing {
  return newDrawing(`${n}`.padStart(48, 'a'), 'horizontal', [{ time: 1_700_000_000 + n, price: `${n}.00000000` }]);
}

describe('trading against the reference service', () => {
  it('opens a position with a stop-loss and advances until the stop fills', async () => {
    const device = await freshSession();
    const repo = device.repo;
    const command = marketOpen(device, -0.002);
    expect(command.initial_take_profit).toBeNull();
    const preview = await repo.previewCommand(command);
    const s0 = repo.session!;
    // The commit names the preview together with the session and version it belongs to, so both
    // are taken from the session as it stands after the preview.
    await repo.commitOpenPreview({ command, previewId: preview.previewId, sessionId: s0.id, version: s0.version });
    expect(repo.session?.position?.side).toBe('LONG');
    expect(repo.session?.position?.stopLoss).toBe(command.initial_stop_loss);
    const versionAfterOpen = Number(repo.session?.version);
    // The session starts at a random point of the generated data, which may trend away from the stop
    // for days: every 60 bars without a fill the stop is pulled up under the price.
    for (let i = 1; i <= 400 && repo.session?.position !== null; i++) {
      // One call per round, at most 400, so a stop that is never reached ends in the failed
      // position check below and not in an endless loop.
      await repo.advance();
      // At the end of the loaded data the next source may still be in preparation.
      if (repo.message === CONTINUATION_WAIT_MESSAGE) await sourcePrepared(repo);
      const s = repo.session!;
      // The advance just made may have closed the position, and a closed one has no stop to move.
      // The new stop lies 0.1 % under the current price, closer than the 0.2 % of the opening.
      if (i % 60 === 0 && s.position !== null) {
        await repo.previewAndCommit(protectionCommand('stop_loss', priceAway(s.market.price, -0.001, s.instrument.priceStep), ''));
      }
    }
    expect(repo.message).toBe('');
    expect(repo.session?.position).toBeNull();
    // Stop updates are left out because their number depends on how many times 60 rounds went by
    // before the fill.
    expect(eventTypes(repo.session).filter((t) => t !== 'STOPLOSS_UPDATE')).toEqual(['OPEN', 'FULL_CLOSE']);
    expect(Number(repo.session?.version)).toBeGreaterThan(versionAfterOpen);
    // Read from the service directly, to show that the repository's copy has not drifted from it
    // after all those steps.
    const served = await live.readSession(device, s0.id, repo.period);
    expect(served.version).toEqual(repo.session?.version);
    device.stop();
  });

  it('a commit whose answer is lost after the service applied it is resent after a restart and applied once', async () => {
    const device = await freshSession();
    const id = device.repo.session!.id;
    const owner = device.repo.owner;
    await live.fault('drop-after-apply', commandsPath(id));
    // The rejection is turned into a value so its fields can be checked; a commit that succeeded
    // would fail the next line.
    const error = await device.repo.commitCommand(marketOpen(device)).catch((e: unknown) => e);
    // Status 0 stands for a request that got no HTTP answer, so the device cannot know whether the
    // command was applied.
    expect(error).toMatchObject({ status: 0 });
    const stored = await device.store.read(blindPendingKey(owner));
    expect(stored).not.toBeNull();
    // Has to be read before the restart: the count of one further down relies on sentTo listing
    // just the requests of the new run.
    const firstSend = device.sentTo(/^POST .*\/commands\?/).at(-1)!;

    const repo = await device.start(); // restart over the same store
    // bootstrap finds the stored record, decodes it and settles it through recoverPending before
    // it considers opening a session.
    await repo.bootstrap();
    const resend = device.sentTo(/^POST .*\/commands\?/);
    expect(resend).toHaveLength(1);
    // The body must be the same to the letter, key included, because the key is how the service
    // tells a resend from a second order.
    expect(resend[0].body).toBe(firstSend.body);
    expect(repo.pending).toBeNull();
    expect(await device.store.read(blindPendingKey(owner))).toBeNull();
    // The service recognised the key: one more read after the reused answer, and no session opened anew.
    const order = device.transport.sent.map((r) => `${r.method} ${r.path.split('?')[0]}`);
    const post = order.indexOf(`POST ${commandsPath(id)}`);
    // Opening the last session would add a second GET of this path. bootstrap skips that step
    // because the recovery has already set the session.
    expect(order.slice(post + 1).filter((l) => l === `GET /blind-training/v2/api/sessions/${id}`)).toHaveLength(1);
    expect(eventTypes(repo.session)).toEqual(['OPEN']);
    const log = await live.commandLog(id);
    // Two sends with the same key leave a single entry in the service's log.
    expect(log.filter((e) => e.key === textKey(firstSend.body))).toHaveLength(1);
    device.stop();
  });

  it('a 503 keeps the command pending and a later recovery applies it once', async () => {
    const device = await freshSession();
    const repo = device.repo;
    const id = repo.session!.id;
    await live.fault('503', commandsPath(id));
    await expect(repo.commitCommand(noteCommand('第一条'))).rejects.toMatchObject({ status: 503, message: '服务暂时不可用，请稍后重试。' });
    expect(repo.pending).not.toBeNull();
    // While one command is unsettled the next is refused, which is why the second note appears
    // nowhere below.
    await expect(repo.commitCommand(noteCommand('第二条'))).rejects.toThrow('处理结果待确认，请刷新核对。');
    // runGuarded also resolves to null when it is busy and runs nothing, so the checks that follow
    // are what show that the recovery took place.
    expect(await repo.runGuarded(() => repo.recoverPending())).toBeNull();
    expect(repo.pending).toBeNull();
    expect(repo.session?.notes.map((n) => n.text)).toEqual(['第一条']);
    expect((await live.commandLog(id)).filter((e) => e.action === 'NOTE')).toHaveLength(1);
    device.stop();
  });

  it('a 409 from the service clears the pending command and rereads the session', async () => {
    const device = await freshSession();
    const id = device.repo.session!.id;
    const other = await anotherDevice(); // another device moves the session on
    // The other device commits on the version both have read, which leaves this device one version
    // behind without its knowing.
    await other.repo.openSession(id);
    await other.repo.commitCommand(noteCommand('别处的笔记'));
    const error = await device.repo.commitCommand(noteCommand('这里的笔记')).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 409 });
    expect(device.repo.pending).toBeNull();
    expect(await device.store.read(blindPendingKey(device.repo.owner))).toBeNull();
    // The reread after the 409 brings this device to the current version; without it, the second
    // try below would be refused again.
    expect(device.repo.session?.version).toEqual(other.repo.session?.version);
    // The refused note was not applied; only the one from the other device is there.
    expect(device.repo.session?.notes.map((n) => n.text)).toEqual(['别处的笔记']);
    await device.repo.commitCommand(noteCommand('这里的笔记'));
    expect(device.repo.session?.notes).toHaveLength(2);
    device.stop();
    other.stop();
  });
});

describe('bars before and after the end against the reference service', () => {
  const times = (device: Device) => device.repo.session!.bars.map((b) => Number(b.time));
  // Times are in seconds, so the step is 300 for 5m and 60 for 1m. A list with fewer than two
  // entries passes as well, which is why the tests also check lengths.
  const contiguous = (list: number[], step: number) => list.every((t, i) => i === 0 || t - list[i - 1] === step);

  it('bars loaded with "更早走势" stay through advances and commands, joined without a hole', async () => {
    const device = await freshSession();
    const repo = device.repo;
    await repo.switchPeriod('5m');
    const before = times(device);
    // runGuarded turns a failed load into a message and does not throw, so the growing number of
    // bars is the proof that it worked.
    await repo.runGuarded(() => repo.loadEarlierBars());
    const loaded = times(device);
    expect(loaded.length).toBeGreaterThan(before.length);
    await repo.advance();
    await repo.advance();
    await repo.commitCommand(noteCommand('回看更早的走势'));
    const after = times(device);
    // Answers to advances and commands replace the session, so the older bars survive only if the
    // repository carries them over.
    expect(after.slice(0, loaded.length)).toEqual(loaded);
    // Each of the two advances adds one 5m bar, and the note adds none.
    expect(after.length).toBe(loaded.length + 2);
    expect(contiguous(after, 300)).toBe(true);
    // While the session runs, no bar may close after the cutoff, or the chart would give away what
    // comes next.
    expect(repo.session!.bars.every((b) => Number(b.closed_until) <= repo.session!.cutoff)).toBe(true);
    device.stop();
  });

  it('"查看完整行情" on 1m shows the end with bars on both sides, and earlier bars continue it', async () => {
    const device = await freshSession();
    const repo = device.repo;
    await repo.switchPeriod('1m');
    await repo.advance();
    await repo.commitCommand({ action: 'FINISH' });
    // Taken before the outcome is read, so bars on both sides are measured against one fixed
    // moment.
    const end = repo.session!.cutoff;
    await repo.loadOutcome();
    const s = repo.session!;
    const after = s.bars.filter((b) => Number(b.closed_until) > end);
    const beforeEnd = s.bars.filter((b) => Number(b.closed_until) <= end);
    expect(after).toHaveLength(30);
    expect(beforeEnd.length).toBeGreaterThanOrEqual(45); // the chart's first 75 bars hold the end
    // Bar times are in seconds and the cutoff is in milliseconds. The last bar before the end
    // opens 60 000 ms earlier and closes exactly on it, so the two sides meet without a gap.
    expect(Number(beforeEnd.at(-1)!.time) * 1000 + 60_000).toBe(end);
    await repo.runGuarded(() => repo.loadEarlierBars());
    const all = times(device);
    // s is still the session from before the load, because merging the bars puts a new session
    // object in place and does not change the old one.
    expect(all.length).toBeGreaterThan(s.bars.length);
    expect(contiguous(all, 60)).toBe(true);
    // The merge adds bars only at the old end; the 30 after the end of the session must neither
    // vanish nor double.
    expect(repo.session!.bars.filter((b) => Number(b.closed_until) > end)).toHaveLength(30);
    device.stop();
  });
});

describe('continuation against the reference service', () => {
  it('prepares the next source ahead of time and appends it when an advance needs it', async () => {
    const device = await freshSession();
    const repo = device.repo;
    // Day bars cover the loaded data in few steps, so the end of the source comes within the 12
    // rounds below.
    await repo.switchPeriod('1D');
    const firstEnd = repo.session!.sourceEnd;
    for (let i = 0; i < 12 && repo.session!.sourceEnd === firstEnd; i++) {
      await repo.advance();
      if (repo.message !== '') {
        // The wait message is the one allowed here; any other text is a real failure and must not
        // be waited away.
        expect(repo.message).toBe('正在续接真实行情，当前训练与持仓已保留。');
        await sourcePrepared(repo);
      }
    }
    expect(repo.session!.sourceEnd).not.toBe(firstEnd);
    const actions = device.sentTo(/^POST .*\/commands\?/).map((r) => JSON.parse(r.body).command.action);
    expect(actions).toContain('APPEND_SOURCE');
    // Appending is a command of its own. The list has to end with an advance, which shows that the
    // step that needed the new source was still carried out.
    expect(actions.at(-1)).toBe('ADVANCE');
    expect(device.sentTo(/^POST .*\/continuation$/).length).toBeGreaterThanOrEqual(2); // not ready, then ready
    device.stop();
  });
});

describe('drawings draft against the reference service', () => {
  it.each([
    ['after the first upload ended', false],
    ['while the first upload still runs', true],
  ])('a change made while an upload runs stays dirty and is uploaded next, its debounce due %s', async (_name, dueDuringUpload) => {
    const device = await freshSession();
    const repo = device.repo;
    const id = repo.session!.id;
    // Both holds are set before the first change, since an upload that leaves before its hold
    // exists could not be stopped. They match the same path and take the uploads in turn.
    const firstUpload = device.transport.hold(/^PUT .*\/draft$/, 'before-sending');
    const secondUpload = device.transport.hold(/^PUT .*\/draft$/, 'before-sending');
    repo.setDrawings([line(1)]);
    await clock.advance(DRAFT_DEBOUNCE_MS);
    await firstUpload.reached; // on its way, held at the device
    repo.setDrawings([line(1), line(2)]);
    // Here the debounce of the second change runs out while the first upload is still held, so the
    // repository has to remember that another upload is due.
    if (dueDuringUpload) await clock.advance(DRAFT_DEBOUNCE_MS);
    firstUpload.release();
    await whenRepository(repo, () => repo.revision === 1);
    // The service holds the first list; the second is still only here, dirty and recorded.
    expect(repo.dirty).toBe(true);
    const record = JSON.parse((await device.store.read(blindDraftKey(repo.owner, id))) ?? 'null');
    // The local record already pairs revision 1 with both drawings, so a restart at this point
    // would lose nothing and would build on the right revision.
    expect([record?.revision, record?.drawings.length]).toEqual([1, 2]);
    if (!dueDuringUpload) await clock.advance(DRAFT_DEBOUNCE_MS);
    await secondUpload.reached;
    secondUpload.release();
    await whenRepository(repo, () => !repo.dirty);
    const puts = device.sentTo(/^PUT .*\/draft$/).map((r) => JSON.parse(r.body));
    // The second upload names revision 1, which is known only from the answer to the first; sent
    // side by side, both would have named 0.
    expect(puts.map((p) => [p.revision, p.drawings.length])).toEqual([
      [0, 1],
      [1, 2],
    ]);
    const other = await anotherDevice();
    await other.repo.openSession(id);
    expect(drawingsText(other.repo.drawings)).toBe(drawingsText([line(1), line(2)]));
    // The record exists to recover unsaved drawings, so it goes once the service has them.
    expect(await device.store.read(blindDraftKey(repo.owner, id))).toBeNull();
    device.stop();
    other.stop();
  });

  it.each([
    ['restoring uploads the local drawings over the newer draft', true],
    ['keeping the remote draft drops the local record', false],
  ])('a draft conflict offers the local drawings; %s', async (_name, restore) => {
    const device = await freshSession();
    const id = device.repo.session!.id;
    const other = await anotherDevice();
    await other.repo.openSession(id);
    other.repo.setDrawings([line(7)]);
    // syncDraft uploads at once; the clock is not moved, so no debounce is involved.
    await other.repo.syncDraft();
    expect(other.repo.revision).toBe(1);

    device.repo.setDrawings([line(3)]);
    // This device still builds on revision 0 while the service is at 1, hence the 409.
    await expect(device.repo.syncDraft()).rejects.toMatchObject({ status: 409 });
    expect(device.repo.draftConflict?.drawings).toEqual([line(3)]);
    // On a conflict the remote drawings take over the chart, and the local ones are set aside in
    // draftConflict until the user chooses.
    expect(device.repo.drawings).toEqual([line(7)]);
    const key = blindDraftKey(device.repo.owner, id);
    // The stored record outlives the conflict, so closing the app before choosing does not lose
    // the local drawings.
    expect(await device.store.read(key)).not.toBeNull();

    expect(await device.repo.runGuarded(() => device.repo.resolveDraftConflict(restore))).toBeNull();
    expect(device.repo.draftConflict).toBeNull();
    expect(await device.store.read(key)).toBeNull();
    // Opening the session again reads the draft from the service, which shows what was really
    // saved and not just what this device displays.
    await other.repo.openSession(id);
    expect(other.repo.drawings).toEqual(restore ? [line(3)] : [line(7)]);
    device.stop();
    other.stop();
  });
});
