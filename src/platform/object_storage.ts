// The object-storage bridge: initialised with a temporary-credential address of the API and the
// storage region endpoint, it uploads files under keys and signs time-limited preview addresses;
// the outcomes of initialisation and uploads also go to its result stream. On a phone it is the
// native plugin "ObjectStorage"; in a browser build for the stand-in, its stand-in
// (object_storage_stand_in.ts), which stores into the stand-in API's object store.
import { registerPlugin } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import type { PickedFile } from './image_picker';
import { logFailure } from './log';
import { standIns } from './stand_ins';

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
      .catch(logFailure('Object storage results listener'));
  }

  init = (stsUrl: string, endpoint: string) => this.plugin.init({ stsUrl, endpoint });
  upload = (bucket: string, key: string, file: PickedFile) =>
    this.plugin.upload({ bucket, key, path: file.path });
  signUrl = (bucket: string, key: string, options: SignUrlOptions = {}) =>
    this.plugin.signUrl({ bucket, key, ...options });
}

/** Makes the app's one object-storage bridge. */
export function createObjectStorage(): ObjectStorageBridge {
  return standIns?.objectStorage ?? new NativeObjectStorage();
}
