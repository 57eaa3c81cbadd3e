import type { FastifyInstance } from 'fastify';
import type { FaultBoard } from './faults';
import { parseFaultSwitch } from './faults';
import type { DevOutbox } from './outbox';

/** The development outbox of mailed codes; registered only with devOutbox, so otherwise a 404. */
export function registerOutbox(app: FastifyInstance, outbox: DevOutbox): void {
  app.get('/dev/outbox', async (request) => {
    // A repeated "to" arrives as a list; only a single text filters.
    const raw = (request.query as Record<string, unknown>).to;
    const to = typeof raw === 'string' ? raw.trim().toLowerCase() : undefined;
    const all = outbox.list();
    return to ? all.filter((entry) => entry.to === to) : all;
  });
}

/** Fault switches; registered only in fault mode, so without it /dev/faults is a 404. */
export function registerFaultRoutes(app: FastifyInstance, board: FaultBoard): void {
  app.get('/dev/faults', async () => board.list());
  app.post('/dev/faults', async (request) => {
    const fault = parseFaultSwitch(request.body);
    board.add(fault);
    return { ok: true, fault };
  });
  app.delete('/dev/faults', async () => {
    board.clear();
    return { ok: true };
  });
}
