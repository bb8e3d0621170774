// Where the main thread's time goes between two user-timing marks of a Chromium trace.

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  /**
   * When absent, slice counts it as zero, so the event has no length and is dropped.
   */
  dur?: number;
  pid: number;
  tid: number;
}

type Interval = [start: number, end: number];

/**
 * Events of one kind can nest, such as a FunctionCall inside EvaluateScript, so slice merges each
 * kind's intervals before adding them up. Different kinds are not merged with each other, so their
 * totals can exceed the span.
 */
const KINDS: Record<string, readonly string[]> = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.evaluateModule',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'XHRReadyStateChange',
    'XHRLoad',
    'RunMicrotasks',
    'V8.Execute',
    'MajorGC',
    'MinorGC',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'Decode Image'],
};

export interface TraceSlice {
  /** ms of each kind; style and layout count also when script forced them. */
  totals: Record<string, number>;
  /** ms of style and layout that script forced (inside a script interval). */
  forced: number;
  /**
   * Full length of the longest task that reaches into the slice, in ms. It is not cut at the
   * marks, so it can exceed span.
   */
  longestTask: number;
  tasks: number;
  span: number;
}

function union(intervals: Interval[]): Interval[] {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  const merged: Interval[] = [];
  // Sorting by start means only the last merged interval can meet the next one. [0,5], [3,8],
  // [10,12] become [0,8], [10,12]; touching intervals join as well. The pushed pairs are new, so
  // extending one leaves the input untouched.
  for (const [start, end] of sorted) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) {
      last[1] = Math.max(last[1], end);
    } else {
      merged.push([start, end]);
    }
  }
  return merged;
}

function length(intervals: Interval[]): number {
  return intervals.reduce((sum, [start, end]) => sum + (end - start), 0);
}

/**
 * Both lists must be free of overlaps within themselves, as union leaves them, or shared time
 * would be counted twice. [0,8] against [6,10] gives 2; pairs that do not meet add 0.
 */
function overlap(a: Interval[], b: Interval[]): number {
  let total = 0;
  for (const [s1, e1] of a) {
    for (const [s2, e2] of b) {
      total += Math.max(0, Math.min(e1, e2) - Math.max(s1, s2));
    }
  }
  return total;
}

export class Trace {
  private readonly events: TraceEvent[];

  constructor(json: Buffer) {
    const parsed = JSON.parse(json.toString('utf8')) as
      { traceEvents?: TraceEvent[] } | TraceEvent[];
    // A trace may be a bare array or an object holding traceEvents; an object without that field
    // gives an empty trace.
    this.events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  }

  /** The timestamps (µs) of a user-timing mark, in order. */
  marks(name: string): TraceEvent[] {
    return this.events
      .filter((event) => event.name === name && (event.cat ?? '').includes('blink.user_timing'))
      .sort((a, b) => a.ts - b.ts);
  }

  /** The main thread's work between `from` and `to` (µs), on the thread that made the marks. */
  slice(from: TraceEvent, to: TraceEvent): TraceSlice {
    // Cuts an event to the window: one at 90 lasting 30, between marks at 100 and 110, becomes
    // [100,110]. Events outside the window or without length give null.
    const clip = (event: TraceEvent): Interval | null => {
      const start = Math.max(event.ts, from.ts);
      const end = Math.min(event.ts + (event.dur ?? 0), to.ts);
      return end > start ? [start, end] : null;
    };
    // Phase 'X' marks complete events, which carry their own duration. The thread comes from
    // `from` alone, so `to` should be a mark of the same thread.
    const onThread = this.events.filter(
      (event) => event.ph === 'X' && event.pid === from.pid && event.tid === from.tid,
    );
    const byKind: Record<string, Interval[]> = {};
    for (const [kind, names] of Object.entries(KINDS)) {
      byKind[kind] = union(
        onThread
          .filter((event) => names.includes(event.name))
          .map(clip)
          .filter((interval): interval is Interval => interval !== null),
      );
    }
    const tasks = onThread.filter((event) => event.name === 'RunTask' && clip(event) !== null);
    const totals: Record<string, number> = {};
    for (const [kind, intervals] of Object.entries(byKind)) {
      totals[kind] = length(intervals) / 1000;
    }
    const forced =
      (overlap(byKind['script'], byKind['style']) + overlap(byKind['script'], byKind['layout'])) /
      1000;
    return {
      totals,
      forced,
      longestTask: Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000)),
      tasks: tasks.length,
      span: (to.ts - from.ts) / 1000,
    };
  }
}

export function describeSlice(label: string, slice: TraceSlice): string {
  const parts = Object.entries(slice.totals).map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`);
  return (
    `  ${label}: ${slice.span.toFixed(0)} ms: ${parts.join(', ')} ms ` +
    `(style and layout forced by script ${slice.forced.toFixed(0)} ms); ` +
    `${slice.tasks} tasks, longest ${slice.longestTask.toFixed(0)} ms`
  );
}
