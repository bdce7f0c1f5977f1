// HTTP client for tests: answers from a table keyed by URL and records every call.
import type { HttpGetClient, QueryParams } from './http-client';

export interface HttpCall {
  url: string;
  params: QueryParams;
}

export class FakeHttpClient implements HttpGetClient {
  readonly calls: HttpCall[] = [];

  constructor(private readonly answers: Record<string, unknown> = {}) {}

  async getJson<T>(url: string, params: QueryParams = {}): Promise<T> {
    return this.answer(url, params) as T;
  }

  async getText(url: string, params: QueryParams = {}): Promise<string> {
    return String(this.answer(url, params));
  }

  private answer(url: string, params: QueryParams): unknown {
    this.calls.push({ url, params });
    if (!(url in this.answers)) throw new Error(`HTTP 404 ${url}`);
    const value = this.answers[url];
    if (value instanceof Error) throw value;
    return value;
  }
}
