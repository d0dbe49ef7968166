import { JsonReader, type JsonObject } from '../data/json_reader';

/**
 * One page of a history list: its rows, read all or none, and the server's count of every row
 * matching the search. `data` is the answer itself, for lists that show more of it.
 */
export class PageModel<T> {
  constructor(
    readonly rows: readonly T[],
    readonly totalLength: number,
    readonly data: JsonObject,
  ) {}

  /** A missing or non-array row list, a row that does not fit or a non-integer count fails the page. */
  static fromJson<T>(json: unknown, listKey: string, readRow: (row: unknown) => T): PageModel<T> {
    const data = JsonReader.asObject(json, 'data');
    const items = JsonReader.reqArray(data, listKey);
    const totalLength = JsonReader.reqInt(data, 'total_length');
    return new PageModel(items.map(readRow), totalLength, data);
  }
}
