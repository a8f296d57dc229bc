/*
 * Runs FetchHttpClient against replaced transports, so no request leaves the process. Each test
 * installs its own fetch with setFetch before sending, and the hook after each test puts the
 * browser's fetch back, since the replacement is shared by the whole module. Expected failures are
 * caught into values so that their class, name and message can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, NetworkError, setFetch } from './http_client';

const get = { method: 'GET' as const, url: new URL('http://127.0.0.1:9/x'), headers: {} };

/** A fetch that answers only when aborted, with the abort's reason. */
function hangingFetch(): void {
  setFetch(
    (_input, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

function chunks(...texts: string[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const text of texts) controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

afterEach(() => setFetch(null));

describe('FetchHttpClient', () => {
  it('close() gives up a call in flight, and the time-out fails a call with a network error', async () => {
    hangingFetch();
    const closed = new FetchHttpClient();
    const call = closed.send(get).catch((e: unknown) => e);
    // send() reaches its fetch call before it first waits, so the abort listener is already in
    // place here.
    closed.close();
    expect(((await call) as Error).name).toBe('AbortError');

    const slow = new FetchHttpClient(20);
    const error = (await slow.send(get).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe('网络错误：请求超时');
  });

  it.each([
    ['a declared length over the cap', { 'Content-Length': '11' }],
    ['a streamed body over the cap', {}],
  ])('refuses %s', async (_name, headers) => {
    // 5 + 6 = 11 bytes against a cap of 10: the declared length is refused before reading, the
    // undeclared one at the second chunk.
    setFetch(async () => new Response(chunks('01234', '56789A'), { status: 200, headers }));
    const error = (await new FetchHttpClient(1000, 10).send(get).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe('网络错误：应答过大');
  });

  it('reads an answer up to the cap whole', async () => {
    setFetch(async () => new Response('0123456789', { status: 200 }));
    const response = await new FetchHttpClient(1000, 10).send(get);
    // Exactly 10 bytes pass, since only a larger total is refused.
    expect([response.body, response.contentLength]).toEqual(['0123456789', 10]);
  });
});
