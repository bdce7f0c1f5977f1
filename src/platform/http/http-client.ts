// The app's HTTP door: GET with query parameters, answering JSON or text. Used for the cloud's
// HTTP functions and the static legal texts.

export type QueryParams = Record<string, string | number | boolean>;

export interface HttpGetClient {
  getJson<T>(url: string, params?: QueryParams): Promise<T>;
  getText(url: string, params?: QueryParams): Promise<string>;
}

/** The URL with the parameters appended, each encoded once here. */
export function withQuery(url: string, params: QueryParams = {}): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
