import { z } from 'zod';

import { parseInput } from '../util/http';

import type { FastifyInstance } from 'fastify';

export interface RecordedEvent {
  name: string;
  params: Record<string, string | number | boolean>;
  receivedAt: string;
}

export interface RecordedCrash {
  fatal: boolean;
  name: string;
  message: string;
  stack: string | null;
  receivedAt: string;
}

const LIMIT = 10000;

// Event names follow the analytics service's own rule: a letter, then letters, digits or "_", up to 40.
const eventSchema = z.object({
  name: z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/, 'not an event name'),
  params: z.record(z.string().max(40), z.union([z.string().max(100), z.number(), z.boolean()])).optional(),
});
const eventsBody = z.union([z.object({ events: z.array(eventSchema).min(1).max(100) }), eventSchema]);

const crashBody = z.object({
  fatal: z.boolean(),
  name: z.string().max(200).optional(),
  message: z.string().max(10000),
  stack: z.string().max(50000).nullable().optional(),
});

/** What the app sent to analytics and crash reporting, for tests to read back. */
export class Sinks {
  readonly events: RecordedEvent[] = [];
  readonly crashes: RecordedCrash[] = [];

  reset() {
    this.events.length = 0;
    this.crashes.length = 0;
  }
}

/** Bytes of entries each sink keeps, besides the count: a crash report may be large. */
export const SINK_BYTES = { perSink: 4 * 1024 * 1024 };

const sizes = new WeakMap<object[], number[]>();

/** Keeps `item`, dropping the oldest entries past the count or the byte budget. */
function keep<T extends object>(list: T[], item: T) {
  let lengths = sizes.get(list);
  if (!lengths || lengths.length !== list.length) {
    lengths = list.map((entry) => JSON.stringify(entry).length);
    sizes.set(list, lengths);
  }
  list.push(item);
  lengths.push(JSON.stringify(item).length);
  let bytes = lengths.reduce((a, b) => a + b, 0);
  while (list.length > 1 && (list.length > LIMIT || bytes > SINK_BYTES.perSink)) {
    list.shift();
    bytes -= lengths.shift() ?? 0;
  }
}

export function registerSinkRoutes(app: FastifyInstance, sinks: Sinks) {
  app.post('/firebase/analytics/events', async (request) => {
    const body = parseInput(eventsBody, request.body);
    const events = 'events' in body ? body.events : [body];
    const receivedAt = new Date().toISOString();
    for (const e of events) keep(sinks.events, { name: e.name, params: e.params ?? {}, receivedAt });
    return { recorded: events.length };
  });

  app.post('/firebase/crashlytics/reports', async (request) => {
    const body = parseInput(crashBody, request.body);
    keep(sinks.crashes, {
      fatal: body.fatal,
      name: body.name ?? 'Error',
      message: body.message,
      stack: body.stack ?? null,
      receivedAt: new Date().toISOString(),
    });
    return { recorded: 1 };
  });
}
