// The object-storage stand-in's requests to the stand-in API's object store: the member's
// temporary credential, the upload and the signed read address, with their HMAC-SHA1 signatures
// (see object_storage_stand_in.ts). Fetched with the first upload or signed address. They go
// through the app's own client and upload, so they give up at the request time-out as every
// request does.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { createHttpClient } from './http_client';
import type { SignUrlOptions } from './object_storage';
import { putFile, readFileBytes } from './upload';

// The key's segments, each as one path segment.
const encodedKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

interface Credential {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
}

function signature(secret: string, text: string): string {
  const bytes = hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text));
  return btoa(String.fromCharCode(...bytes));
}

async function credential(stsUrl: string): Promise<Credential> {
  const client = createHttpClient();
  let answer;
  try {
    answer = await client.send({ method: 'GET', url: new URL(stsUrl), headers: {} });
  } finally {
    client.close();
  }
  if (answer.statusCode !== 200) throw new Error(`no credential (${answer.statusCode})`);
  let found: Partial<Credential>;
  try {
    found = JSON.parse(answer.body) as Partial<Credential>;
  } catch {
    throw new Error('malformed credential');
  }
  if (!found?.AccessKeyId || !found.AccessKeySecret || !found.SecurityToken)
    throw new Error('malformed credential');
  return found as Credential;
}

/** Stores `blob` under `bucket`/`key`. */
export async function putObject(
  stsUrl: string,
  endpoint: string,
  bucket: string,
  key: string,
  blob: Blob,
): Promise<void> {
  const { AccessKeyId, AccessKeySecret, SecurityToken } = await credential(stsUrl);
  const type = blob.type || 'application/octet-stream';
  const date = new Date().toUTCString();
  const signed = signature(AccessKeySecret, `PUT\n${type}\n${date}\n/${bucket}/${key}`);
  const answer = await putFile({
    url: `${endpoint}/${bucket}/${encodedKey(key)}`,
    headers: {
      'content-type': type,
      'x-oss-date': date,
      'x-oss-security-token': SecurityToken,
      authorization: `OSS ${AccessKeyId}:${signed}`,
    },
    body: await readFileBytes(blob),
  });
  if (answer.statusCode !== 200) throw new Error(`upload refused (${answer.statusCode})`);
}

/** The read address of `bucket`/`key`, signed until `expires` (seconds since 1970). */
export async function signedUrl(
  stsUrl: string,
  endpoint: string,
  bucket: string,
  key: string,
  expires: string,
  options: SignUrlOptions,
): Promise<string> {
  const { AccessKeyId, AccessKeySecret, SecurityToken } = await credential(stsUrl);
  const query = new URLSearchParams({ Expires: expires });
  query.set('OSSAccessKeyId', AccessKeyId);
  query.set('Signature', signature(AccessKeySecret, `GET\n${expires}\n/${bucket}/${key}`));
  query.set('security-token', SecurityToken);
  if (options.process) query.set('x-oss-process', options.process);
  return `${endpoint}/${bucket}/${encodedKey(key)}?${query}`;
}
