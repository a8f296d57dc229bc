// The browser's object-storage bridge. It stores into the stand-in API's object store with the
// member's temporary credential, fetched from the credential address for every call (a new
// driver record's keys belong to the next credential), and signs preview addresses with it; in
// unit tests it keeps the files in memory and touches no network. The signatures follow
// devapi/objects.mjs: HMAC-SHA1 with the credential's secret, in base64, of
//   "PUT\n<content type>\n<x-oss-date>\n/<bucket>/<key>"   for an upload
//   "GET\n<expires>\n/<bucket>/<key>"                      for a read
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Subject } from 'rxjs';
import type { PickedFile } from './image_picker';
import type { ObjectStorageBridge, ObjectStorageResult, SignUrlOptions } from './object_storage';
import { StandIn, isTestRun } from './stand_in';

interface Credential {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
}

function isWebAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

function signature(secret: string, text: string): string {
  const bytes = hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text));
  return btoa(String.fromCharCode(...bytes));
}

const encodedKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

export class ObjectStorageStandIn extends StandIn implements ObjectStorageBridge {
  private readonly subject = new Subject<ObjectStorageResult>();
  readonly results = this.subject.asObservable();
  private endpoint: string | null = null;
  private stsUrl: string | null = null;
  private readonly objects = new Map<string, Blob>();

  constructor() {
    super('objectStorage');
  }

  init(stsUrl: string, endpoint: string): Promise<void> {
    return this.answer('init', [stsUrl, endpoint], () => {
      const success = isWebAddress(stsUrl) && isWebAddress(endpoint);
      if (success) {
        this.endpoint = endpoint.replace(/\/+$/, '');
        this.stsUrl = stsUrl;
      }
      this.publish({ kind: 'init', success, message: success ? undefined : '地址无效' });
    });
  }

  upload(bucket: string, key: string, file: PickedFile): Promise<void> {
    return this.answer('upload', [bucket, key, file], async () => {
      if (!this.endpoint) {
        this.publish({ kind: 'upload', key, success: false, message: '未初始化' });
        throw new Error('object storage is not initialised');
      }
      try {
        if (isTestRun()) this.objects.set(`${bucket}/${key}`, file.blob);
        else await this.put(bucket, key, file.blob);
      } catch (e) {
        this.publish({ kind: 'upload', key, success: false, message: '上传失败' });
        throw e;
      }
      this.publish({ kind: 'upload', key, success: true });
    });
  }

  signUrl(bucket: string, key: string, options: SignUrlOptions = {}): Promise<Record<string, string>> {
    return this.answer('signUrl', [bucket, key, options], async () => {
      if (!this.endpoint) throw new Error('object storage is not initialised');
      const expires = String(Math.floor(Date.now() / 1000) + Number(options.expireSeconds ?? '1800'));
      const query = new URLSearchParams({ Expires: expires });
      if (isTestRun()) {
        query.set('Signature', 'stand-in');
      } else {
        const credential = await this.credential();
        query.set('OSSAccessKeyId', credential.AccessKeyId);
        query.set('Signature', signature(credential.AccessKeySecret, `GET\n${expires}\n/${bucket}/${key}`));
        query.set('security-token', credential.SecurityToken);
      }
      if (options.process) query.set('x-oss-process', options.process);
      return { url: `${this.endpoint}/${bucket}/${encodedKey(key)}?${query}` };
    });
  }

  /** What an upload stored, for tests. */
  stored(bucket: string, key: string): Blob | undefined {
    return this.objects.get(`${bucket}/${key}`);
  }

  override reset(): void {
    super.reset();
    this.endpoint = null;
    this.stsUrl = null;
    this.objects.clear();
  }

  private async credential(): Promise<Credential> {
    const answer = await fetch(this.stsUrl ?? '');
    if (answer.status !== 200) throw new Error(`no credential (${answer.status})`);
    const credential = (await answer.json()) as Partial<Credential>;
    if (!credential.AccessKeyId || !credential.AccessKeySecret || !credential.SecurityToken)
      throw new Error('malformed credential');
    return credential as Credential;
  }

  private async put(bucket: string, key: string, blob: Blob): Promise<void> {
    const credential = await this.credential();
    const type = blob.type || 'application/octet-stream';
    const date = new Date().toUTCString();
    const signed = signature(credential.AccessKeySecret, `PUT\n${type}\n${date}\n/${bucket}/${key}`);
    const answer = await fetch(`${this.endpoint}/${bucket}/${encodedKey(key)}`, {
      method: 'PUT',
      headers: {
        'content-type': type,
        'x-oss-date': date,
        'x-oss-security-token': credential.SecurityToken,
        authorization: `OSS ${credential.AccessKeyId}:${signed}`,
      },
      body: blob,
    });
    if (answer.status !== 200) throw new Error(`upload refused (${answer.status})`);
  }

  private publish(result: ObjectStorageResult): void {
    setTimeout(() => this.subject.next(result), 0);
  }
}
