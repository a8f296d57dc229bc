// The object-storage bridge: initialised with a temporary-credential address of the API and the
// storage region endpoint, it uploads files under keys and signs time-limited preview addresses;
// the outcomes of initialisation and uploads also go to its result stream. On a phone it is the
// native plugin "ObjectStorage"; in a browser a stand-in that keeps the uploaded files in memory.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import type { PickedFile } from './image_picker';
import { debugLog } from './log';
import { StandIn, isTestRun } from './stand_in';

export type ObjectStorageResult =
  | { kind: 'init'; success: boolean; message?: string }
  | { kind: 'upload'; key: string; success: boolean; message?: string };

export interface SignUrlOptions {
  /** The signature type, e.g. "1". */
  type?: string;
  /** Validity in seconds, as text. */
  expireSeconds?: string;
  /** An image process applied by the store, e.g. "style/preview". */
  process?: string;
}

export interface ObjectStorageBridge {
  /** The outcome also arrives on `results`. */
  init(stsUrl: string, endpoint: string): Promise<void>;
  /** Completes when stored, fails otherwise. */
  upload(bucket: string, key: string, file: PickedFile): Promise<void>;
  /** A map whose "url" is the signed address ("" when none). */
  signUrl(bucket: string, key: string, options?: SignUrlOptions): Promise<Record<string, string>>;
  readonly results: Observable<ObjectStorageResult>;
}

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
  private readonly objects = new Map<string, Blob>();

  constructor() {
    super('objectStorage');
  }

  init(stsUrl: string, endpoint: string): Promise<void> {
    return this.answer('init', [stsUrl, endpoint], () => {
      const success = isWebAddress(stsUrl) && isWebAddress(endpoint);
      if (success) this.endpoint = endpoint.replace(/\/+$/, '');
      this.publish({ kind: 'init', success, message: success ? undefined : '地址无效' });
    });
  }

  upload(bucket: string, key: string, file: PickedFile): Promise<void> {
    return this.answer('upload', [bucket, key, file], () => {
      if (!this.endpoint) {
        this.publish({ kind: 'upload', key, success: false, message: '未初始化' });
        throw new Error('object storage is not initialised');
      }
      this.objects.set(`${bucket}/${key}`, file.blob);
      this.publish({ kind: 'upload', key, success: true });
    });
  }

  signUrl(bucket: string, key: string, options: SignUrlOptions = {}): Promise<Record<string, string>> {
    return this.answer('signUrl', [bucket, key, options], () => {
      if (!this.endpoint) throw new Error('object storage is not initialised');
      const blob = this.objects.get(`${bucket}/${key}`);
      // In a browser a picture uploaded in this run shows from memory.
      if (blob && !isTestRun() && typeof URL.createObjectURL === 'function')
        return { url: URL.createObjectURL(blob) };
      const expires = Math.floor(Date.now() / 1000) + Number(options.expireSeconds ?? '1800');
      const query = new URLSearchParams({ Expires: String(expires), Signature: 'stand-in' });
      if (options.process) query.set('x-oss-process', options.process);
      return {
        url: `${this.endpoint}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}?${query}`,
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
    this.objects.clear();
  }

  private publish(result: ObjectStorageResult): void {
    setTimeout(() => this.subject.next(result), 0);
  }
}

interface ObjectStoragePlugin {
  init(options: { stsUrl: string; endpoint: string }): Promise<void>;
  upload(options: { bucket: string; key: string; path: string }): Promise<void>;
  signUrl(options: { bucket: string; key: string } & SignUrlOptions): Promise<Record<string, string>>;
  addListener(event: 'result', listener: (result: ObjectStorageResult) => void): Promise<unknown>;
}

class NativeObjectStorage implements ObjectStorageBridge {
  private readonly plugin = registerPlugin<ObjectStoragePlugin>('ObjectStorage');
  private readonly subject = new Subject<ObjectStorageResult>();
  readonly results = this.subject.asObservable();

  constructor() {
    this.plugin
      .addListener('result', (result) => this.subject.next(result))
      .catch((e) => debugLog(`Object storage results unavailable: ${String(e)}`));
  }

  init = (stsUrl: string, endpoint: string) => this.plugin.init({ stsUrl, endpoint });
  upload = (bucket: string, key: string, file: PickedFile) =>
    this.plugin.upload({ bucket, key, path: file.path });
  signUrl = (bucket: string, key: string, options: SignUrlOptions = {}) =>
    this.plugin.signUrl({ bucket, key, ...options });
}

export const objectStorageStandIn = new ObjectStorageStandIn();

/** Makes the app's one object-storage bridge. */
export function createObjectStorage(): ObjectStorageBridge {
  return Capacitor.isNativePlatform() ? new NativeObjectStorage() : objectStorageStandIn;
}
