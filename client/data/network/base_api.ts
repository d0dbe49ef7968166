/** The request interface every repository talks to. */
export abstract class BaseApi {
  /** GET of `url`; always carries the session token. */
  abstract getGetApiResponse(url: string): Promise<unknown>;

  /** POST of `url` with `data` as a JSON body. */
  abstract getPostApiResponse(
    url: string,
    data: Record<string, unknown>,
    authentication?: boolean,
  ): Promise<unknown>;

  /** POST of `url` as a multipart form: text fields plus an optional image file. */
  abstract getMultipartApiResponse(
    url: string,
    fields: Record<string, string | null | undefined>,
    imagePath?: string | null,
    authentication?: boolean,
  ): Promise<unknown>;
}
