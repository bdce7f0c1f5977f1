// HttpGetClient over the browser's fetch; a non-2xx answer rejects with its status.
import { type HttpGetClient, type QueryParams, withQuery } from './http-client';

export class FetchHttpClient implements HttpGetClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async getJson<T>(url: string, params?: QueryParams): Promise<T> {
    return (await this.fetchOk(url, params)).json() as Promise<T>;
  }

  async getText(url: string, params?: QueryParams): Promise<string> {
    return (await this.fetchOk(url, params)).text();
  }

  private async fetchOk(url: string, params?: QueryParams): Promise<Response> {
    const response = await this.fetchFn(withQuery(url, params), { method: 'GET' });
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return response;
  }
}
