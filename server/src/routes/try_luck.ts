// Try Luck: today's state and opening a box.
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { asFields } from '../http/fields';
import { memberOf } from '../http/guards';
import { tryLuckResultJson, tryLuckStateJson } from '../http/serializers';
import type { AppContext } from '../services/context';
import { openBox, TRY_LUCK_BOXES, tryLuckState } from '../services/try_luck';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/** The box the member chose: 0 to TRY_LUCK_BOXES - 1, as a number or a text. */
function readBoxNumber(value: unknown): number {
  // The empty cases are spelled out because box 0 is valid: a plain !value test would refuse the
  // number 0 as missing.
  if (value === undefined || value === null || value === '') throw new Refusal('The box number field is required.');
  // Numbers and texts are brought to one form, so 3, "3" and " 3 " all become "3". Any other type,
  // such as true or an array, becomes the empty text and fails the pattern below. A text of spaces
  // also ends up empty here, so it gets the range message and not the "required" one.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern runs first and lets through only one or two digits, which rules out "-1", "1.5"
  // and "1e1" before Number() could accept them. It also caps the choice at 99, so raising
  // TRY_LUCK_BOXES above 100 would need a wider pattern as well.
  if (!/^\d{1,2}$/.test(text) || Number(text) >= TRY_LUCK_BOXES) {
    throw new Refusal(`The box number must be a whole number from 0 to ${TRY_LUCK_BOXES - 1}.`);
  }
  // Converting the text gives the same number for each accepted spelling: "07" returns 7, while
  // "007" has already been refused for its length.
  return Number(text);
}

/**
 * Both handlers pass the whole ctx to the service, not just ctx.db as the inbox routes do, and
 * shape the result with their own serializer.
 */
export function tryLuckRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.get('/check-tryluck', { config: { auth: true } }, async (request) => {
    return ok(tryLuckStateJson(await tryLuckState(ctx, memberOf(request).id)));
  });

  api.post('/find-tryluck-amount', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // Read before openBox is called, so a refused box number ends the request without touching the
    // member's boxes.
    const box = readBoxNumber(asFields(request.body).box_number);
    return ok(tryLuckResultJson(await openBox(ctx, member.id, box)));
  });
}
