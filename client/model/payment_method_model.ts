import { JsonReader, type JsonObject } from '../data/json_reader';
import { anyMember } from './deposit_model';

/** One way of paying in or out, configured on the server; every member may be absent. */
export class PaymentMethodModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    /** Deposits: the fields the member fills about the transfer (an object), or '' / null. */
    readonly senderRequirements?: unknown,
    /** Deposits: the operator's account shown; withdrawals: the fields the member fills. */
    readonly receiverSettings?: unknown,
    /** "auto": a payment-gateway form; anything else a manual one. */
    readonly type?: string,
    readonly image?: string,
    readonly status?: number,
    readonly isAvailable?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  static fromJson(json: unknown): PaymentMethodModel {
    const obj = JsonReader.asObject(json, 'payment method');
    return new PaymentMethodModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optString(obj, 'name'),
      anyMember(obj, 'sender_requirements'),
      anyMember(obj, 'receiver_settings'),
      JsonReader.optString(obj, 'type'),
      JsonReader.optString(obj, 'image'),
      JsonReader.optNumber(obj, 'status'),
      JsonReader.optNumber(obj, 'is_available'),
      JsonReader.optString(obj, 'created_at'),
      JsonReader.optString(obj, 'updated_at'),
    );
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

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      sender_requirements: this.senderRequirements ?? null,
      receiver_settings: this.receiverSettings ?? null,
      type: this.type ?? null,
      image: this.image ?? null,
      status: this.status ?? null,
      is_available: this.isAvailable ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}
