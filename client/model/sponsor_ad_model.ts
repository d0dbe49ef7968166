import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const SPONSOR_AD = {
  id: field('id', JsonReader.optNumber),
  attachmentType: field('attachment_type', JsonReader.optString),
  attachment: field('attachment', JsonReader.optString),
  redirectUrl: field('redirect_url', JsonReader.optString),
};

/** One sponsor advertisement: a picture or a video under the ads folder, and where a tap leads. */
export class SponsorAdModel extends recordClass(SPONSOR_AD) {
  static fromJson(json: unknown): SponsorAdModel {
    return new SponsorAdModel(readFields(SPONSOR_AD, json, 'sponsor ad'));
  }

  /** The whole answer of "/get-sponsor-ads": one record per array element, in order. */
  static listFromJson(data: unknown): SponsorAdModel[] {
    return JsonReader.asObjectList(data, SponsorAdModel.fromJson, 'sponsor ads');
  }

  /** Anything but "image" is shown as a video. */
  get isPicture(): boolean {
    return this.attachmentType === 'image';
  }
}
