import type { SoketiServer } from './soketi';
import { type PhoneOptions, SleepingPhone, virtualNow as now } from './sleeping_phone';

// The days a sleeping phone is measured on, shared by its tests and the benchmark. Times are
// virtual: hours pass in seconds.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

export type Usage = {
  hours: number;
  wakeLockSecondsPerHour: number;
  longestHoldSeconds: number;
  alarmWakeUpsPerHour: number;
  clientFramesPerHour: number;
};

function usage(phone: SleepingPhone, from: number, to: number): Usage {
  const hours = (to - from) / HOUR;
  const inWindow = (at: number) => at >= from && at <= to;
  const wakeUps = [...phone.native.alarms, ...phone.native.watchdogs].filter(inWindow).length;
  return {
    hours,
    wakeLockSecondsPerHour: phone.native.lock.heldWithin(from, to) / 1000 / hours,
    longestHoldSeconds: phone.native.lock.longestWithin(from, to) / 1000,
    alarmWakeUpsPerHour: wakeUps / hours,
    clientFramesPerHour: phone.sent.filter((f) => inWindow(f.at)).length / hours,
  };
}

async function withPhone<T>(
  server: SoketiServer,
  options: PhoneOptions,
  body: (phone: SleepingPhone) => Promise<T>,
): Promise<T> {
  const phone = await SleepingPhone.start(server, options);
  try {
    return await body(phone);
  } finally {
    phone.stop();
  }
}

// An idle stretch with the screen off, measured after the first `settleMs` (the start is awake).
export function idle(
  server: SoketiServer,
  hours: number,
  options: PhoneOptions & { prepare?: (phone: SleepingPhone) => void } = {},
): Promise<Usage> {
  return withPhone(server, options, async (phone) => {
    options.prepare?.(phone);
    const from = now();
    await phone.run(from + hours * HOUR);
    return usage(phone, from, now());
  });
}

export type OrderDay = Usage & { latencies: number[]; missed: number; postedAsleep: number };

// An order every `everyMs`, each measured from its frame's arrival to its notification's post.
export function orders(
  server: SoketiServer,
  hours: number,
  everyMs: number,
  options: PhoneOptions = {},
): Promise<OrderDay> {
  return withPhone(server, options, async (phone) => {
    const from = now();
    const count = Math.floor((hours * HOUR) / everyMs);
    const events = Array.from({ length: count }, (_, i) => ({
      at: from + (i + 1) * everyMs - 1000,
      run: () => phone.order(`order ${i + 1}`),
    }));
    await phone.run(from + hours * HOUR, events);
    const sent = [...phone.orders.values()];
    const shown = sent.filter((o) => o.arrivedAt !== undefined && o.shownAt !== undefined);
    return {
      ...usage(phone, from, now()),
      latencies: shown.map((o) => o.shownAt! - o.arrivedAt!).sort((a, b) => a - b),
      missed: sent.length - shown.length,
      postedAsleep: shown.filter((o) => o.postedAsleep).length,
    };
  });
}

export type Outage = {
  // From the moment the server stopped answering to the moment the app knew (undefined: never).
  foundAfterMs: number | undefined;
  // Whether the app was back on the channel after the server's return, an order then shown, and
  // the gap told to staff.
  rejoined: boolean;
  orderAfter: boolean;
  named: boolean;
  longestHoldSeconds: number;
};

// The server stops answering without closing (its process frozen) after `quietMs` of an idle
// connection, and answers again after `frozenMs`.
export function frozenServer(
  server: SoketiServer,
  options: PhoneOptions & { quietMs?: number; frozenMs: number; prepare?: (phone: SleepingPhone) => void },
): Promise<Outage> {
  return withPhone(server, options, async (phone) => {
    options.prepare?.(phone);
    const start = now();
    await phone.run(start + (options.quietMs ?? 10 * MINUTE));
    const notices = phone.outageNotices();
    await phone.freezeServer();
    const frozenAt = now();
    let foundAt: number | undefined;
    const found = () => {
      if (!phone.service.listening.value) foundAt ??= now();
    };
    phone.service.listening.addListener(found);
    try {
      await phone.run(frozenAt + options.frozenMs);
    } finally {
      phone.thawServer();
    }
    const back = now();
    await phone.run(back + 30 * MINUTE, [], () => phone.listening && phone.outageNotices() > notices);
    phone.service.listening.removeListener(found);
    const rejoined = phone.listening;
    let orderAfter = false;
    if (rejoined) {
      await phone.order('after the outage');
      const sentAt = now();
      await phone.run(sentAt + MINUTE, [], () => phone.orders.get('after the outage')?.shownAt !== undefined);
      orderAfter = phone.orders.get('after the outage')?.shownAt !== undefined;
    }
    return {
      foundAfterMs: foundAt === undefined ? undefined : foundAt - frozenAt,
      rejoined,
      orderAfter,
      named: phone.outageNotices() > notices,
      longestHoldSeconds: phone.native.lock.longestWithin(start, now()) / 1000,
    };
  });
}
