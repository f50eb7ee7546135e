// Fault rules of the admin API: what they may say, and how one answers in place of the service.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, type Answer } from './answer.ts';
import { isRecord } from './json-input.ts';
import { RequestError } from './query.ts';

/** A fault rule of the admin API: the first matching rule answers instead of the service. */
export interface FaultRule {
  /** The request path, e.g. "/payment/api/customers". */
  path: string;
  /** Matches the query's `process` value when given. */
  process?: string;
  /** How many requests the rule takes; unlimited when absent. */
  times?: number;
  status?: number;
  contentType?: string;
  body?: string;
  /** The body as bytes, in Base64: for a body that is not UTF-8. */
  bodyBase64?: string;
  /** A generated body of this many bytes ("x"s; a JSON text of that size when contentType says JSON), at most `maxFaultBodyBytes`. */
  bodyBytes?: number;
  /** The answer's Cache-Control header in place of the service's "no-store" (a proxy that rewrites it). */
  cacheControl?: string;
  /** Wait this long first; a rule with nothing else to do then lets the normal answer through. */
  delayMs?: number;
  /** Send the rule's answer one character at a time, this many milliseconds apart: a slow line that never falls silent. */
  dripMs?: number;
  hang?: boolean;
  /** Destroy the connection without answering. */
  close?: boolean;
  /** Answer with a redirect to this URL, with `status` (default 307). */
  location?: string;
  /**
   * The service does its work first (a payment is charged), then the rule's delay, hang or close
   * stands between that work and its answer: a slow or lost answer to a request that took effect.
   */
  serveFirst?: boolean;
}

/** The largest generated body: enough for any client's limit, small enough for the service's memory. */
export const maxFaultBodyBytes = 64 * 1024 * 1024;

/** A rule in force, with the uses it has left. */
export interface ActiveFault {
  rule: FaultRule;
  remaining: number;
}

export const activeFault = (rule: FaultRule): ActiveFault => ({ rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });

/** The rules of a `POST /faults` body, `{"rules": [...]}`; a 400 that names the first wrong rule otherwise. */
export function readFaultRules(input: unknown): FaultRule[] {
  if (!isRecord(input) || !Array.isArray(input.rules)) throw new RequestError(400, 'expected {"rules": [...]}');
  return input.rules.map((rule: unknown, index): FaultRule => {
    const wrong = (what: string) => new RequestError(400, `rule ${index}: ${what}`);
    if (!isRecord(rule) || typeof rule.path !== 'string') throw wrong('path (text) is required');
    const optional = (name: string, type: 'string' | 'number' | 'boolean') => {
      if (rule[name] !== undefined && typeof rule[name] !== type) throw wrong(`${name} must be a ${type}`);
    };
    optional('process', 'string');
    optional('contentType', 'string');
    optional('body', 'string');
    optional('bodyBase64', 'string');
    for (const name of ['times', 'status', 'bodyBytes', 'delayMs', 'dripMs']) optional(name, 'number');
    optional('location', 'string');
    optional('cacheControl', 'string');
    optional('hang', 'boolean');
    optional('close', 'boolean');
    optional('serveFirst', 'boolean');
    const { status, times, bodyBytes, delayMs, dripMs } = rule as Partial<Record<string, number>>;
    if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) throw wrong('status must be 200 to 599');
    for (const [name, value] of Object.entries({ times, bodyBytes, delayMs, dripMs })) {
      if (value !== undefined && !(Number.isInteger(value) && value >= 0)) throw wrong(`${name} must be a whole number >= 0`);
    }
    if (bodyBytes !== undefined && bodyBytes > maxFaultBodyBytes) throw wrong(`bodyBytes must be at most ${maxFaultBodyBytes}`);
    return rule as unknown as FaultRule;
  });
}

function faultBody(rule: FaultRule): string | Buffer {
  if (rule.bodyBase64 !== undefined) return Buffer.from(rule.bodyBase64, 'base64');
  if (rule.bodyBytes === undefined) return rule.body ?? '';
  const json = /json/iu.test(rule.contentType ?? '') && rule.bodyBytes >= 2;
  return json ? `"${'x'.repeat(rule.bodyBytes - 2)}"` : 'x'.repeat(rule.bodyBytes);
}

// The headers at once, then the body a character at a time, until it is out or the client gives up.
async function drip(response: ServerResponse, answer: Answer, everyMs: number, wait: (ms: number) => Promise<void>): Promise<void> {
  response.statusCode = answer.status;
  response.setHeader('content-type', answer.contentType);
  response.setHeader('cache-control', answer.cacheControl ?? 'no-store');
  response.flushHeaders();
  for (const character of answer.body.toString()) {
    if (response.destroyed) return;
    response.write(character);
    await wait(everyMs);
  }
  response.end();
}

/**
 * Applies a fault rule after its delay (waited through `wait`, which the server can cut short when it
 * closes); false when the rule only delays and the normal answer should follow.
 */
export async function applyFault(rule: FaultRule, request: IncomingMessage, response: ServerResponse, wait: (ms: number) => Promise<void>): Promise<boolean> {
  await wait(rule.delayMs ?? 0);
  if (rule.close) {
    request.socket.destroy();
    return true;
  }
  if (rule.hang) return true;
  if (rule.location !== undefined) {
    send(
      response,
      { status: rule.status ?? 307, contentType: rule.contentType ?? 'text/plain; charset=utf-8', body: faultBody(rule), cacheControl: rule.cacheControl },
      rule.location,
    );
    return true;
  }
  const answers =
    rule.status !== undefined || rule.contentType !== undefined || rule.body !== undefined || rule.bodyBytes !== undefined || rule.bodyBase64 !== undefined;
  if (!answers) return false;
  const answer: Answer = {
    status: rule.status ?? 200,
    contentType: rule.contentType ?? 'text/plain; charset=utf-8',
    body: faultBody(rule),
    cacheControl: rule.cacheControl,
  };
  if (rule.dripMs === undefined) send(response, answer);
  else await drip(response, answer, rule.dripMs, wait);
  return true;
}
