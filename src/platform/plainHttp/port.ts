/**
 * A plain HTTP client for uploads: no default headers, no cookies, no interceptors, and redirects
 * never followed, so every answer comes back as it is, whatever its status.
 */
export type FormField =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; bytes: Uint8Array };

export interface PlainResponse {
  status: number;
  body: string;
  contentType: string | null;
}

export interface PlainHttpPort {
  /** POSTs the fields as multipart/form-data, in their order. */
  postForm(url: string, fields: FormField[]): Promise<PlainResponse>;
}
