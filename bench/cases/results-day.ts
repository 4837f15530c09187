import { refreshBackoff } from '../../src/exam/view-results/refresh-backoff';
import type { Row, SimulatedCase } from '../bench-case';

const PHONES = 10_000;
/** The countdown's reload comes this long after each successful load. */
const COUNTDOWN_MS = 59_000;
const OUTAGE_MS = 5 * 60_000;
const WATCHED_MS = 10 * 60_000;
const SECOND = 1000;

/** A small seeded generator (mulberry32), so that a run can be repeated exactly. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A min-heap of the phones' next calls, by time. */
class Calls {
  private readonly times: number[] = [];
  private readonly phones: number[] = [];

  get size(): number {
    return this.times.length;
  }

  push(time: number, phone: number): void {
    this.times.push(time);
    this.phones.push(phone);
    let i = this.times.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.times[parent] <= this.times[i]) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  pop(): [number, number] {
    const top: [number, number] = [this.times[0], this.phones[0]];
    const lastTime = this.times.pop() as number;
    const lastPhone = this.phones.pop() as number;
    if (this.times.length > 0) {
      this.times[0] = lastTime;
      this.phones[0] = lastPhone;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let least = i;
        if (left < this.times.length && this.times[left] < this.times[least]) least = left;
        if (right < this.times.length && this.times[right] < this.times[least]) least = right;
        if (least === i) break;
        this.swap(i, least);
        i = least;
      }
    }
    return top;
  }

  private swap(a: number, b: number): void {
    [this.times[a], this.times[b]] = [this.times[b], this.times[a]];
    [this.phones[a], this.phones[b]] = [this.phones[b], this.phones[a]];
  }
}

export interface DayOutcome {
  /** Most calls in one second of the minute before the outage: the phones' own start loads. */
  peakBefore: number;
  /** Most calls in one second of the ten minutes after the service returns. */
  peakAfter: number;
  /** From the service's return until the last phone has loaded again. */
  allBackMs: number;
}

/**
 * 10,000 phones on View Results, on a simulated clock, with the screen's own rule: a reload 59 s after
 * each success, and after each failure the back-off. The service fails every call for five minutes
 * from 0; each phone made its start load at a random time in the minute before.
 */
export function simulateResultsDay(seed: number, jitter: boolean): DayOutcome {
  const random = seeded(seed);
  const back = OUTAGE_MS;
  const perSecondBefore = new Array<number>(60).fill(0);
  const perSecondAfter = new Array<number>(WATCHED_MS / SECOND).fill(0);
  const failedTries = new Array<number>(PHONES).fill(0);
  const calls = new Calls();
  let failedPhones = 0;
  let backAgain = 0;
  let lastBack = back;

  for (let phone = 0; phone < PHONES; phone++) {
    const start = -60_000 + random() * 60_000;
    perSecondBefore[Math.floor((start + 60_000) / SECOND)]++;
    calls.push(start + COUNTDOWN_MS, phone);
  }

  while (calls.size > 0) {
    const [time, phone] = calls.pop();
    if (time >= back + WATCHED_MS) break;
    if (time >= back) perSecondAfter[Math.floor((time - back) / SECOND)]++;
    const down = time >= 0 && time < back;
    if (down) {
      if (failedTries[phone] === 0) failedPhones++;
      failedTries[phone]++;
      const wait = refreshBackoff({
        attempt: failedTries[phone],
        random: jitter ? random() : 0.5,
        status: 503,
        retryAfter: undefined,
        now: time,
      });
      calls.push(time + wait, phone);
      continue;
    }
    if (failedTries[phone] > 0) {
      failedTries[phone] = 0;
      backAgain++;
      lastBack = time;
    }
    calls.push(time + COUNTDOWN_MS, phone);
  }

  // Every phone's countdown falls in the outage, and every phone must be back within the watch.
  if (failedPhones !== PHONES || backAgain !== PHONES) {
    throw new Error(`${failedPhones} phones failed and ${backAgain} came back, of ${PHONES}`);
  }
  return {
    peakBefore: Math.max(...perSecondBefore),
    peakAfter: Math.max(...perSecondAfter),
    allBackMs: lastBack - back,
  };
}

/** How hard the phones come back at the service after an outage on results day. */
export const resultsDay: SimulatedCase = {
  title: 'Results day, simulated',
  simulated: true,
  async run(context) {
    const withJitter: DayOutcome[] = [];
    const withoutJitter: DayOutcome[] = [];
    for (let run = 0; run < context.runs; run++) {
      context.log(`results day ${run + 1}/${context.runs}`);
      withJitter.push(simulateResultsDay(run + 1, true));
      withoutJitter.push(simulateResultsDay(run + 1, false));
    }
    const row = (measure: string, unit: Row['unit'], days: DayOutcome[], figure: keyof DayOutcome): Row => ({
      measure,
      unit,
      app: days.map((day) => day[figure]),
    });
    const rows: Row[] = [
      row(
        `${PHONES.toLocaleString('en')} phones: peak calls/s in the minute before the outage`,
        'req/s',
        withJitter,
        'peakBefore',
      ),
      row(
        'peak calls/s in the 10 minutes after a 5-minute outage, with jitter',
        'req/s',
        withJitter,
        'peakAfter',
      ),
      row('the same, without jitter (random fixed at 0.5)', 'req/s', withoutJitter, 'peakAfter'),
      row('every phone loaded again, after the return, with jitter', 's', withJitter, 'allBackMs'),
      row('the same, without jitter', 's', withoutJitter, 'allBackMs'),
    ];
    return rows;
  },
};
