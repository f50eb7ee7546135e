// The admin API: what tests and benchmarks read of the service (requests, mails) and set in it
// (reset, movements, the settings answer, fault rules).
import { json, type Answer } from './answer.ts';
import { activeFault, readFaultRules } from './fault-rules.ts';
import { isRecord, parseJsonBody } from './json-input.ts';
import { RequestError } from './query.ts';
import type { CardServiceState } from './state.ts';

/** Answers admin requests over the live data; a body is read as JSON only by the routes that take one. */
export function createAdmin(state: CardServiceState) {
  return (method: string, path: string, body: string): Answer => {
    const input = () => parseJsonBody(body);
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /requests':
        return json(state.requests.list());
      case 'GET /mails':
        return json(state.mails);
      case 'POST /reset':
        state.reset();
        return json({ ok: true });
      case 'POST /movements': {
        const value = input();
        if (
          !isRecord(value) ||
          typeof value.sicil_no !== 'string' ||
          !Number.isInteger(value.count) ||
          (value.count as number) < 0 ||
          (value.count as number) > 100_000
        ) {
          throw new RequestError(400, 'expected {"sicil_no": text, "count": 0 to 100000}');
        }
        if (!state.holderBySicil(value.sicil_no)) throw new RequestError(404, `no holder with sicil_no ${value.sicil_no}`);
        state.replaceMovements(value.sicil_no, value.count as number);
        return json({ ok: true });
      }
      case 'POST /settings-answer': {
        const value = input();
        if (!isRecord(value) || typeof value.answer !== 'string') throw new RequestError(400, 'expected {"answer": text}');
        state.settingsAnswer = value.answer;
        return json({ ok: true });
      }
      case 'POST /faults':
        state.faults = readFaultRules(input()).map(activeFault);
        return json({ ok: true });
      case 'DELETE /faults':
        state.faults = [];
        return json({ ok: true });
      default:
        throw new RequestError(404, `no admin route ${route}`);
    }
  };
}
