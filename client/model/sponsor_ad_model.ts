import { JsonReader, type JsonObject } from '../data/json_reader';

/** One sponsor advertisement: a picture or a video under the ads folder, and where a tap leads. */
export class SponsorAdModel {
  constructor(
    readonly id?: number,
    readonly attachmentType?: string,
    readonly attachment?: string,
    readonly redirectUrl?: string,
  ) {}

  static fromJson(json: unknown): SponsorAdModel {
    const obj = JsonReader.asObject(json, 'sponsor ad');
    return new SponsorAdModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optString(obj, 'attachment_type'),
      JsonReader.optString(obj, 'attachment'),
      JsonReader.optString(obj, 'redirect_url'),
    );
  }

  /** The whole answer of "/get-sponsor-ads": one record per array element, in order. */
  static listFromJson(data: unknown): SponsorAdModel[] {
    return JsonReader.asObjectList(data, SponsorAdModel.fromJson, 'sponsor ads');
  }

  /** Anything but "image" is shown as a video. */
  get isPicture(): boolean {
    return this.attachmentType === 'image';
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      attachment_type: this.attachmentType ?? null,
      attachment: this.attachment ?? null,
      redirect_url: this.redirectUrl ?? null,
    };
  }
}
