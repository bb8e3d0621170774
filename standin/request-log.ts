import type { Request } from 'express';

import { redactSecrets } from './redact';

/** What the stand-in prints; quiet mode swallows the per-request lines. */
export interface StandinLogger {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

export function createLogger(quiet: boolean): StandinLogger {
  return {
    info: quiet ? () => undefined : (line) => console.log(`[standin] ${line}`),
    // Errors are shown even when quiet, a handler that throws during a browser test must not go
    // unseen; quiet keeps them to one line.
    error: (line, error) => {
      if (error === undefined) console.error(`[standin] ${line}`);
      else if (!(error instanceof Error)) console.error(`[standin] ${line}: ${String(error)}`);
      else if (quiet) console.error(`[standin] ${line}: ${error.message}`);
      else console.error(`[standin] ${line}\n${error.stack ?? error.message}`);
    },
  };
}

/** One REST request as tests see it; secret fields of the body are already hidden. */
export interface ReceivedRequest {
  seq: number;
  at: string;
  method: string;
  /** The path below "/api", such as "/workCategories". */
  path: string;
  /** null while unread or when the body could not be parsed. */
  body: unknown;
  /** null until the answer has gone out. */
  status: number | null;
  /** The user the bearer token belongs to, if any. */
  userId: number | null;
}

const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: ReceivedRequest[] = [];
  private seq = 0;

  constructor(readonly enabled: boolean) {}

  /** Starts an entry for a request; the caller fills in the body and status as they become known. */
  open(req: Request, userId: number | null): ReceivedRequest | null {
    if (!this.enabled) return null;
    const entry: ReceivedRequest = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      method: req.method,
      path: req.path,
      body: null,
      status: null,
      userId,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return entry;
  }

  setBody(entry: ReceivedRequest | null, body: unknown): void {
    if (entry) entry.body = redactSecrets(body);
  }

  list(): ReceivedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
  }
}
