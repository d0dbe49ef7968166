/** A multipart form's text fields: any record whose members are all texts (absent ones are sent empty). */
export type FormFields<F> = { readonly [K in keyof F]: string | null | undefined };

/** The request interface every repository talks to. */
export abstract class BaseApi {
  /** GET of `url`; always carries the session token. */
  abstract getGetApiResponse(url: string): Promise<unknown>;

  /** POST of `url` with `data` as a JSON body (each operation's body has its interface beside its record). */
  abstract getPostApiResponse(url: string, data: object, authentication?: boolean): Promise<unknown>;

  /** POST of `url` as a multipart form: text fields plus an optional image file. */
  abstract getMultipartApiResponse<F extends FormFields<F>>(
    url: string,
    fields: F,
    imagePath?: string | null,
    authentication?: boolean,
  ): Promise<unknown>;
}
