// The "me" tab: the member shown, its reload, the WeChat link, the SMS-code countdown of the
// phone change, the member's changes, account cancellation and the avatar upload.
import type { Unsubscribable } from 'rxjs';
import type { PickedFile } from '../../platform/image_picker';
import { debugLog, errorName, logFailure } from '../../platform/log';
import type { ObjectStorageBridge } from '../../platform/object_storage';
import { AppConfig, initAlioss } from '../../shared/app_config';
import { OSS_BUCKET, objectPublicBase } from '../../shared/app_constant';
import { isMobile } from '../../shared/app_util';
import { releaseWxAuthSlot, takeWxAuthSlot } from '../../shared/wx_auth';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import { SmsCountdown } from '../../shared/blocs/sms_countdown';
import type { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { MemberRepository } from '../../shared/repositories/member_repository';
import { QorvRepository } from '../repositories/qorv_repository';

/** The WeChat application whose codes log in or bind an account from this tab. */
export const WX_BIND_APP = 'jk_ruj_zvjt';

/** The member fields the tab changes one at a time. */
export type MemberChange = 'phoneNumber' | 'name' | 'avatar';

/** The public address of an avatar stored under `key`, new with every upload. */
export function avatarAddress(key: string, time: number = Date.now()): string {
  return `${objectPublicBase(OSS_BUCKET)}/${key}?x-oss-process=style/avatar&timestamp=${time}`;
}

export class MyBloc extends BlocBase {
  wxBound = false;
  pickedFile: PickedFile | null = null;
  ossInitialised = false;
  /** An avatar upload is under way; meanwhile the picked picture is shown. */
  uploadingAvatar = false;
  /** The phone-change code countdown; it outlives the dialog. */
  readonly _countdown = new SmsCountdown((label) => this.vcodeButton.add(label));

  /** The member shown; forgotten, with its WeChat link, when the member session changes. */
  readonly memberStream = this.memberCell<Member | null>();
  readonly vcodeButton = this.cell<string>();

  readonly memberRepository: MemberRepository = MemberRepository.get;
  readonly qorvRepository: QorvRepository = QorvRepository.get;
  private _wxSubscription: Unsubscribable | null = null;

  /** `oss` is the app's one object-storage bridge. */
  constructor(readonly oss: ObjectStorageBridge) {
    super();
  }

  override initState(): void {
    super.initState();
    // The tab's listener for WeChat answers, heard whenever no page above holds the slot.
    releaseWxAuthSlot(this._wxSubscription);
    this._wxSubscription = takeWxAuthSlot((response) => this._onWxResponse(response.code));
  }

  override dispose(): void {
    super.dispose();
    this._countdown.stop();
    releaseWxAuthSlot(this._wxSubscription);
    this._wxSubscription = null;
  }

  get member(): Member | null {
    return this.memberStream.value ?? null;
  }

  set member(member: Member | null) {
    this.memberStream.add(member);
  }

  protected override sessionChanged(): void {
    this.wxBound = false;
    this.pickedFile = null;
    this.uploadingAvatar = false;
  }

  private _emitMember(): void {
    this.memberStream.add(this.member);
  }

  /** Shows the app's member at once, then the one the server holds. */
  async refreshMember(config: AppConfig): Promise<void> {
    // A stored login whose member has not come yet is no guest: the tab waits for it.
    if (!config.memberPending) this.member = config.member;
    if (!HttpProvider.http.accessToken) return;
    // Again whenever the token changed, so that no member uploads with another one's credentials.
    initAlioss();
    this.ossInitialised = true;
    let loaded: Member;
    try {
      loaded = await this.forMember(this.memberRepository.getMember());
    } catch (e) {
      debugLog(`Member load failed: ${errorName(e)}`);
      return;
    }
    try {
      await this.forMember(this.memberRepository.wxbind(null));
      this.wxBound = true;
    } catch {
      this.wxBound = false;
    }
    this.member = loaded;
    if (config.member === null) config.member = loaded;
    else config.member.coupon = loaded.coupon;
    config.methodChannel
      .invokeMethod<unknown>('getQorvDeviceId')
      .then((id) => {
        if (typeof id === 'string' && id !== '') return this.qorvRepository.registerDevice(id);
      })
      .catch(logFailure('Device registration'));
  }

  private _onWxResponse(code: string | null | undefined): void {
    if (!code) return;
    const member = this.member;
    if (member === null || member.id === null) {
      // The login starts a session of its own: only the page's end drops its answer.
      this.forPage(this.memberRepository.wxLogin(WX_BIND_APP, code))
        .then(async () => {
          this.wxBound = true;
          const config = this.context ? AppConfig.of(this.context) : null;
          this.member = (await this.forMember(config?.refreshMember() ?? Promise.resolve(null))) ?? null;
        })
        .catch(logFailure('Weixin login'));
      return;
    }
    this.forMember(this.memberRepository.wxbind(code)).then(
      () => {
        this.wxBound = true;
        this._emitMember();
      },
      (e: unknown) => {
        debugLog(`Weixin binding failed: ${errorName(e)}`);
        this.wxBound = false;
      },
    );
  }

  /** Asks for the code that confirms a new phone number and counts down; one request per countdown. */
  sendVcode(phone: string): void {
    if (this._countdown.running || !isMobile(phone)) return;
    this.memberRepository.sendVcode(phone).catch(logFailure('Phone code request'));
    this._countdown.start();
  }

  /**
   * Sends the whole member (with the SMS code when given) and shows it again. The password goes
   * only with the update it was set for: it is cleared whatever the outcome.
   */
  async update(code?: string | null): Promise<void> {
    const member = this.member;
    if (member === null) throw new HttpError(401);
    try {
      await this.forMember(this.memberRepository.updateMember(member, code));
    } finally {
      member.password = null;
    }
    this._emitMember();
  }

  /** Sets one field and sends the member; a refused change is undone, so nothing sends it later. */
  async changeMember(field: MemberChange, value: string, code?: string | null): Promise<void> {
    const member = this.member;
    if (member === null) throw new HttpError(401);
    const previous = member[field];
    member[field] = value;
    try {
      await this.update(code);
    } catch (e) {
      if (member[field] === value) member[field] = previous;
      throw e;
    }
  }

  /** Sends the new password as its MD5 digest. */
  changePassword(password: string): Promise<void> {
    if (this.member === null) return Promise.reject(new HttpError(401));
    this.member.password = this.memberRepository.generateMd5(password);
    return this.update();
  }

  cancelMember(): Promise<void> {
    return this.forMember(this.memberRepository.cancelMember());
  }

  /** "avatar/<id>.jpg"; the id is empty without a member. */
  get _avatarKey(): string {
    const id = this.member?.id;
    return `avatar/${id === null || id === undefined ? '' : id.toString()}.jpg`;
  }

  /**
   * Uploads the picked avatar and records its new address; null when no picture waits. On a
   * failure the old avatar stays and the picture waits for another try.
   */
  uploadAvatarImage(): Promise<void> | null {
    const file = this.pickedFile;
    if (file === null) return null;
    this.uploadingAvatar = true;
    return (async () => {
      try {
        // A login since the last refresh (by WeChat, say) brought a token of its own.
        initAlioss();
        await this.oss.upload(OSS_BUCKET, this._avatarKey, file);
        if (this.pickedFile === file) this.pickedFile = null;
        const address = avatarAddress(this._avatarKey);
        await this.changeMember('avatar', address);
        const config = this.context ? AppConfig.of(this.context) : null;
        if (config?.member) config.member.avatar = address;
      } catch (e) {
        debugLog(`Avatar upload failed: ${errorName(e)}`);
        throw e;
      } finally {
        this.uploadingAvatar = false;
        this._emitMember();
      }
    })();
  }
}
