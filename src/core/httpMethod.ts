/** Request verbs of the platform's client and of the kit; sent upper-case ("GET", …). */
export enum HttpMethod {
  get = 'get',
  post = 'post',
  delete = 'delete',
  put = 'put',
}

/** The enumeration's text form: "HttpMethod.get" and so on. */
export function httpMethodToString(method: HttpMethod): string {
  return 'HttpMethod.' + method;
}
