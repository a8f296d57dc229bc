// The browser's object-storage bridge. It stores into the stand-in API's object store with the
// member's temporary credential, fetched from the credential address for every call (a new
// driver record's keys belong to the next credential), and signs preview addresses with it; in
// unit tests it keeps the files in memory and touches no network. The signatures follow
// devapi/objects.mjs: HMAC-SHA1 with the credential's secret, in base64, of
//   "PUT\n<content type>\n<x-oss-date>\n/<bucket>/<key>"   for an upload
//   "GET\n<expires>\n/<bucket>/<key>"                      for a read
import { Subject } from 'rxjs';
import type { PickedFile } from './image_picker';
import type { ObjectStorageBridge, ObjectStorageResult, SignUrlOptions } from './object_storage';
import { StandIn, isTestRun } from './stand_in';

// The requests and their signatures are fetched with the first upload or signed address.
const requests = () => import('./object_storage_stand_in_requests');

const encodedKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

function isWebAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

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
        else await (await requests()).putObject(this.stsUrl ?? '', this.endpoint, bucket, key, file.blob);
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
      if (isTestRun()) {
        const query = new URLSearchParams({ Expires: expires, Signature: 'stand-in' });
        if (options.process) query.set('x-oss-process', options.process);
        return { url: `${this.endpoint}/${bucket}/${encodedKey(key)}?${query}` };
      }
      return {
        url: await (
          await requests()
        ).signedUrl(this.stsUrl ?? '', this.endpoint, bucket, key, expires, options),
      };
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

  private publish(result: ObjectStorageResult): void {
    setTimeout(() => this.subject.next(result), 0);
  }
}
