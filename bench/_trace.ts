// Reading a Chromium trace file (the JSON that `browser.stopTracing` writes): its events, the names of
// their threads and its user-timing marks. What the events mean is the readers' business.

export interface TraceEvent {
  name: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  /** Thread (CPU) time of a complete event, microseconds. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; traceId?: string } };
}

/** A trace as written: an object with `traceEvents`, or the bare list. */
export type Trace = { traceEvents?: TraceEvent[] } | TraceEvent[];

export function traceEvents(trace: Trace): TraceEvent[] {
  return Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
}

/** The name of each event's thread ("CrRendererMain", "DedicatedWorker thread", …), "" when unnamed. */
export function threadNames(events: readonly TraceEvent[]): (e: TraceEvent) => string {
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  return (e) => names.get(`${e.pid}:${e.tid}`) ?? '';
}

/** The user-timing mark of that name (`performance.mark`), if the trace holds it. */
export function userMark(events: readonly TraceEvent[], name: string): TraceEvent | undefined {
  return events.find((e) => e.name === name && e.ph !== 'M');
}
