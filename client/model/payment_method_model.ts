import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const PAYMENT_METHOD = {
  id: field('id', JsonReader.optNumber),
  name: field('name', JsonReader.optString),
  /** Deposits: the fields the member fills about the transfer (an object), or '' / null. */
  senderRequirements: field('sender_requirements', JsonReader.anyMember),
  /** Deposits: the operator's account shown; withdrawals: the fields the member fills. */
  receiverSettings: field('receiver_settings', JsonReader.anyMember),
  /** "auto": a payment-gateway form; anything else a manual one. */
  type: field('type', JsonReader.optString),
  image: field('image', JsonReader.optString),
  status: field('status', JsonReader.optNumber),
  isAvailable: field('is_available', JsonReader.optNumber),
  createdAt: field('created_at', JsonReader.optString),
  updatedAt: field('updated_at', JsonReader.optString),
};

/** One way of paying in or out, configured on the server; every member may be absent. */
export class PaymentMethodModel extends recordClass(PAYMENT_METHOD) {
  static fromJson(json: unknown): PaymentMethodModel {
    return new PaymentMethodModel(readFields(PAYMENT_METHOD, json, 'payment method'));
  }

  /** The whole answer of "/get-payment-methods/…": one record per element, in order. */
  static listFromJson(data: unknown): PaymentMethodModel[] {
    return JsonReader.asArray(data, 'payment methods').map((item) => PaymentMethodModel.fromJson(item));
  }

  get selectable(): boolean {
    return this.isAvailable === 1;
  }

  get isAuto(): boolean {
    return this.type === 'auto';
  }
}
