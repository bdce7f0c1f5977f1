import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFileStore } from './http-file-store';

interface Seen {
  method?: string;
  url?: string;
  auth?: string;
  type?: string;
  body: unknown;
}

// A stand-in server that answers as the file store's protocol says.
let server: Server;
let baseUrl: string;
const seen: Seen[] = [];
let answer: { status: number; body: string } = { status: 200, body: '' };

async function bodyOf(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString() || 'null');
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    seen.push({
      method: request.method,
      url: request.url,
      auth: request.headers.authorization,
      type: request.headers['content-type'],
      body: await bodyOf(request),
    });
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function store(token: string | null = 'token-1') {
  return new HttpFileStore({ baseUrl, getToken: async () => token });
}

describe('HttpFileStore', () => {
  it('posts the path and data URL with the bearer token and hands back an absolute download URL', async () => {
    seen.length = 0;
    answer = { status: 200, body: JSON.stringify({ url: '/files/clubs/c1.jpg?v=7' }) };
    const snapshot = await store().upload('clubs/c1.jpg', 'data:image/png;base64,AA==');

    expect(snapshot).toEqual({ path: 'clubs/c1.jpg', downloadURL: `${baseUrl}/files/clubs/c1.jpg?v=7` });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/files/upload',
        auth: 'Bearer token-1',
        type: 'application/json',
        body: { path: 'clubs/c1.jpg', dataUrl: 'data:image/png;base64,AA==' },
      },
    ]);
  });

  it.each([
    ['the server error text', 413, JSON.stringify({ error: 'File too large' }), 'File too large'],
    ['the status when the body is not JSON', 502, 'Bad gateway', 'Upload failed (HTTP 502)'],
    ['a missing URL', 200, JSON.stringify({}), 'Upload failed: no download URL'],
  ])('fails with %s', async (_, status, body, message) => {
    answer = { status, body };
    await expect(store().upload('clubs/c1.jpg', 'data:image/png;base64,AA==')).rejects.toThrow(message);
  });

  it('sends no Authorization header when signed out, and never sends a bad path', async () => {
    seen.length = 0;
    answer = { status: 401, body: JSON.stringify({ error: 'Sign in first' }) };
    await expect(store(null).upload('clubs/c1.jpg', 'data:,')).rejects.toThrow('Sign in first');
    expect(seen[0].auth).toBeUndefined();

    seen.length = 0;
    await expect(store().upload('../clubs/c1.jpg', 'data:,')).rejects.toThrow('Invalid file path');
    expect(seen).toEqual([]);
  });
});
