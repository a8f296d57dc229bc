// The browser's host app: answers the app's methods with fixed device ids and delivers the push
// messages a test or scenario sends.
import type { ChannelBackend, MessageHandler } from './method_channel';
import { StandIn } from './stand_in';

export class HostChannelStandIn extends StandIn implements ChannelBackend {
  private readonly handlers = new Map<string, MessageHandler>();
  /** True once the app asked to leave. */
  exited = false;

  constructor() {
    super('hostChannel');
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.answer(method, [args, channel], () => {
      switch (method) {
        case 'getDeviceId':
          return 'devapi-device-0001';
        case 'getQorvDeviceId':
          return 'devapi-qorv-device-0001';
        case 'registerPush':
        case 'bindTag':
        case 'unbindTag':
        case 'bindAccount':
          return null;
        default:
          throw new Error(`No implementation for method ${method} on channel ${channel}`);
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Sends a message as the host app would; resolves with the app's answer (null without a handler). */
  async deliver(message: string | null, channel?: string): Promise<string | null> {
    const handler = channel ? this.handlers.get(channel) : [...this.handlers.values()].pop();
    if (!handler) return null;
    return handler(message);
  }

  async exitApp(): Promise<void> {
    await this.answer('exitApp', [], () => undefined);
    this.exited = true;
    if (typeof window !== 'undefined' && typeof window.close === 'function') {
      try {
        window.close();
      } catch {
        // a tab the script did not open cannot be closed; the call is recorded either way
      }
    }
  }

  override reset(): void {
    super.reset();
    this.handlers.clear();
    this.exited = false;
  }
}
