/*
 * Runs an upload and a request that get no answer, so that only the time-out can settle them. The
 * upload goes to a local server that accepts connections and stays silent, the request to a fake
 * fetch that ends only by its abort signal.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, NetworkError, setFetch, setRequestTimeout } from './http_client';
import { xhrUpload } from './upload';

// A server that takes the connection and never answers.
let server: Server;
let address = '';
/**
 * Kept so that `afterAll` can destroy them: `server.close` calls back only once every open
 * connection has ended.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  address = `http://127.0.0.1:${port}/car/1/2/pickup/front.png`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((done) => server.close(done));
});

// Both settings outlast a test, so null puts the defaults back.
afterEach(() => {
  setRequestTimeout(null);
  setFetch(null);
});

describe('the request time-out', () => {
  it('gives up an upload that gets no answer, as it gives up a request', async () => {
    setRequestTimeout(200);
    const upload = xhrUpload({ url: address, headers: {}, body: new Uint8Array([1, 2, 3]) });
    await expect(upload).rejects.toEqual(new NetworkError('网络错误：请求超时'));

    setFetch(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const request = new FetchHttpClient().send({ method: 'GET', url: new URL(address), headers: {} });
    await expect(request).rejects.toBeInstanceOf(NetworkError);
  });
});
