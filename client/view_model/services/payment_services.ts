import { JsonReader } from '../../data/json_reader';
import type { DepositBody } from '../../model/deposit_model';
import type { PaymentMethodModel } from '../../model/payment_method_model';
import type { WithdrawalBody } from '../../model/withdrawal_model';
import { Utils } from '../../utils/utils';
import type { PaymentType } from '../wallet_view_model';

/** One generated input of a payment form: the server's key, its readable hint, its starting text. */
export interface FieldDescriptor {
  name: string;
  placeholder: string;
  controller: string;
}

/** The method whose amounts are in US dollars and that has the gateway forms. */
export const COINPAYMENTS = 'coinpayments';
export const EASYPAISA = 'easypaisa';
/** The gateway's code for USDT on TRC-20. */
export const USDT_TRC20 = 'USDT.TRC20';

/** An optional sign, digits with an optional point and fraction, an optional exponent; spaces around. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function isEmptyText(value: string): boolean {
  return value.trim() === '';
}

/** A JSON value written for a person: a text as itself, anything else as JSON. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A server key made readable: "account_number" gives "Account Number". */
export function keyLabel(key: string): string {
  return Utils.eachWordToUpper(key.replace(/_/g, ' '));
}

function detailLines(details: Record<string, unknown>): string {
  return Object.entries(details)
    .map(([key, value]) => `${key === 'phone_number' ? 'Ph. Number/Till ID' : keyLabel(key)}: ${valueText(value)}\n`)
    .join('');
}

/** Stateless rules of the payment forms: which fields, which checks, which bodies. */
export const PaymentServices = {
  getPaymentType(redirectTo: string): PaymentType {
    return redirectTo === 'add_deposit' ? 'deposit' : 'withdrawal';
  },

  isCoinPayments(method: PaymentMethodModel): boolean {
    return method.name === COINPAYMENTS;
  },

  /**
   * One descriptor per member of the requirement object, in its order; none for null or the
   * empty text. Any other value is an error of the form that receives it.
   */
  getTextFields(requirements: unknown): FieldDescriptor[] {
    if (requirements === null || requirements === undefined || requirements === '') return [];
    const obj = JsonReader.asObject(requirements, 'requirements');
    return Object.entries(obj).map(([name, value]) => ({
      name,
      placeholder: keyLabel(name),
      controller: valueText(value),
    }));
  },

  /** The receiver details a deposit form shows: a copy of a non-empty object, nothing for null or ''. */
  getReceiverDetails(settings: unknown): Record<string, unknown> {
    if (settings === null || settings === undefined || settings === '') return {};
    return { ...JsonReader.asObject(settings, 'receiver settings') };
  },

  isDecimal(text: string): boolean {
    return DECIMAL.test(text);
  },

  /** The first failing check of the amount: emptiness, then the number form. */
  amountProblem(amount: string): string | null {
    if (isEmptyText(amount)) return 'Amount is required!';
    if (!DECIMAL.test(amount)) return 'Amount should be numeric!';
    return null;
  },

  /** The manual deposit and withdrawal checks, in order; null when everything passes. */
  validateManualForm(
    kind: PaymentType,
    methodName: string | undefined,
    amount: string,
    fields: readonly FieldDescriptor[],
  ): string | null {
    const problem = PaymentServices.amountProblem(amount);
    if (problem) return problem;
    const dollars = methodName === COINPAYMENTS;
    const minimum = dollars ? 10 : 100;
    if (Number(amount.trim()) < minimum) {
      return `Minimum ${kind} amount is ${dollars ? '$10' : '100'}!`;
    }
    const missing = fields.find((field) => isEmptyText(field.controller));
    if (missing) return `${missing.placeholder} is required!`;
    return null;
  },

  validateCoinPaymentsDeposit(amount: string, currency: string | null | undefined): string | null {
    return PaymentServices.amountProblem(amount) ?? (currency ? null : 'Select Currency!');
  },

  validateCoinPaymentsWithdrawal(amount: string, currency: string | null | undefined, address: string): string | null {
    const problem = PaymentServices.validateCoinPaymentsDeposit(amount, currency);
    if (problem) return problem;
    return isEmptyText(address) ? 'CoinPayments Address is required!' : null;
  },

  validateClaimReward(amount: string, receiver: string): string | null {
    const problem = PaymentServices.amountProblem(amount);
    if (problem) return problem;
    return isEmptyText(receiver) ? 'Receiver Details Field is required!' : null;
  },

  fieldValues(fields: readonly FieldDescriptor[]): Record<string, string> {
    const values: Record<string, string> = {};
    for (const field of fields) values[field.name] = field.controller;
    return values;
  },

  /** The amount as typed, the method, the operator's account as received, the member's answers. */
  depositBody(method: PaymentMethodModel, amount: string, senderFields: readonly FieldDescriptor[]): DepositBody {
    return {
      amount,
      payment_method: method.name ?? null,
      payee_details: method.receiverSettings ?? null,
      payer_details: PaymentServices.fieldValues(senderFields),
    };
  },

  withdrawalBody(
    method: PaymentMethodModel,
    amount: string,
    receivingFields: readonly FieldDescriptor[],
  ): WithdrawalBody {
    return {
      amount,
      payment_method: method.name ?? null,
      payee_details: PaymentServices.fieldValues(receivingFields),
    };
  },

  /** The methods with the selectable ones first; equal values keep the server's order. */
  sortMethods(methods: readonly PaymentMethodModel[]): PaymentMethodModel[] {
    const rank = (m: PaymentMethodModel) =>
      typeof m.isAvailable === 'number' ? m.isAvailable : Number.NEGATIVE_INFINITY;
    return methods
      .map((method, index) => ({ method, index }))
      .sort((a, b) => rank(b.method) - rank(a.method) || a.index - b.index)
      .map((entry) => entry.method);
  },

  /** The details text of a deposit's payer or payee: an object's lines, an array's elements; nothing else. */
  depositDetailsText(details: unknown): string {
    if (Array.isArray(details)) return details.map((element) => `${valueText(element)}\n`).join('');
    if (JsonReader.isObject(details)) return detailLines(details);
    return '';
  },

  /** The same for a withdrawal; an array is listed and a non-empty text shown as it is. */
  withdrawalDetailsText(details: unknown): string {
    if (Array.isArray(details)) return details.map((element) => `${valueText(element)}\n`).join('');
    if (JsonReader.isObject(details)) return detailLines(details);
    if (typeof details === 'string') return details;
    return '';
  },

  /** A claim's sender or receiver details, or "-" when there are none. */
  claimDetailsText(details: unknown): string {
    const text = valueText(details);
    return text === '' ? '-' : text;
  },
};
