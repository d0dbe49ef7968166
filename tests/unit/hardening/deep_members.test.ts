/** @jest-environment node */
// Members that may hold any JSON value are later written out with JSON.stringify, whose
// recursion a deep enough nesting overflows: such an answer fails its load instead.
import fc from 'fast-check';

import { AppException, errorText } from '../../../client/data/app_exceptions';
import { MAX_NESTING, RecordFormatError } from '../../../client/data/json_reader';
import { ClaimRewardModel } from '../../../client/model/claim_reward_model';
import { DepositModel } from '../../../client/model/deposit_model';
import { GameModel } from '../../../client/model/game_model';
import { PaymentMethodModel } from '../../../client/model/payment_method_model';
import { TryLuckResultModel } from '../../../client/model/try_luck_model';
import { WithdrawalModel } from '../../../client/model/withdrawal_model';
import { PaymentServices } from '../../../client/view_model/services/payment_services';
import { check, nested } from '../fuzz/json_arbitraries';
import { READERS } from '../fuzz/reader_registry';
import { withOneArbitrary } from '../fuzz/shapes';

/**
 * The readers are stored as plain functions and called without their class, so each fromJson here
 * must work without using "this".
 */
const MEMBERS: Array<[string, (json: unknown) => unknown, string]> = [
  ['DepositModel', DepositModel.fromJson, 'payer_details'],
  ['WithdrawalModel', WithdrawalModel.fromJson, 'payee_details'],
  ['ClaimRewardModel', ClaimRewardModel.fromJson, 'receiver_details'],
  ['PaymentMethodModel', PaymentMethodModel.fromJson, 'sender_requirements'],
  ['GameModel', GameModel.fromJson, 'terms_and_conditions'],
];

describe.each(MEMBERS)('%s "%s"', (_name, read, key) => {
  test.each([
    ['arrays', false],
    ['objects', true],
  ])('%s nested as deep as allowed read; one level more fails the load', (_kind, objects) => {
    // Only the one member is given, so each reader must also accept a record whose other members
    // are absent. The limit itself is still allowed.
    expect(() => read({ [key]: nested(MAX_NESTING, objects as boolean) })).not.toThrow();
    // The first depth tests the exact limit. The second is deep enough to overflow a recursive
    // check, which would surface as a RangeError instead of the expected error type.
    for (const depth of [MAX_NESTING + 1, 100_000]) {
      // If the read does not throw, this stays undefined and the type check below fails, so a
      // reader that accepts too much cannot pass unnoticed.
      let error: unknown;
      try {
        read({ [key]: nested(depth, objects as boolean) });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(RecordFormatError);
      expect(errorText(error)).toBe('Unknown error occurred! Try again Later. ');
    }
  });
});

test('a try-luck message too deep to write as text fails the load', () => {
  expect(() => TryLuckResultModel.fromJson({ is_win: true, message: nested(100_000, false) })).toThrow(
    RecordFormatError,
  );
  // A message that is not a string is turned into its JSON text. Three levels of objects around a
  // 0 give exactly this string.
  expect(TryLuckResultModel.fromJson({ is_win: true, message: nested(3, true) }).message).toBe('{"a":{"a":{"a":0}}}');
});

describe('the detail texts of every record that reads', () => {
  const byName = new Map(READERS.map((entry) => [entry.name, entry]));
  // The parameter type never lets functions for different record types share one list; the price
  // is the cast where they are called.
  const texts: Array<[string, (record: never) => unknown[]]> = [
    [
      'DepositModel',
      (d: DepositModel) => [
        PaymentServices.depositDetailsText(d.payerDetails),
        PaymentServices.depositDetailsText(d.payeeDetails),
      ],
    ],
    [
      'WithdrawalModel',
      (w: WithdrawalModel) => [
        PaymentServices.withdrawalDetailsText(w.payerDetails),
        PaymentServices.withdrawalDetailsText(w.payeeDetails),
      ],
    ],
    [
      'ClaimRewardModel',
      (c: ClaimRewardModel) => [
        PaymentServices.claimDetailsText(c.senderDetails),
        PaymentServices.claimDetailsText(c.receiverDetails),
      ],
    ],
  ];

  test.each(texts)('%s: shown without a fault', (name, show) => {
    // The names in the list above must match names in READERS exactly, or the entry is undefined
    // and the test breaks on the next line.
    const entry = byName.get(name)!;
    const input = withOneArbitrary('object' in entry.input ? entry.input.object : entry.input.list);
    check(
      fc.property(input, (json) => {
        let record: unknown;
        try {
          record = entry.read(json);
        } catch (e) {
          // A refused input is a valid outcome, but only through an AppException. Any other error,
          // such as a TypeError inside a reader, fails the property.
          expect(e).toBeInstanceOf(AppException);
          return;
        }
        // A record that was read must give text for both of its detail members, whatever JSON they
        // hold.
        for (const text of show(record as never)) expect(typeof text).toBe('string');
      }),
      300,
    );
  });
});
