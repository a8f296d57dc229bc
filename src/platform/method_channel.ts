// The host app's native channels: a method channel by name and a message channel for push
// messages (JSON texts), and the system's leave-the-app action. On a phone they go to the native
// plugin "HostChannel"; in a browser build for the stand-in, to its stand-in
// (host_channel_stand_in.ts), which answers the app's methods.
//
//   const channel = new MethodChannel('car.example.com/method');
//   const id = await channel.invokeMethod<string>('getDeviceId');
//   new BasicMessageChannel('car.example.com/push').setMessageHandler(async (text) => { ...; return ''; });
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { logFailure } from './log';
import { standIns } from './stand_ins';

/** The calls of the native side. */
interface HostChannelPlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ result?: unknown }>;
  addListener(
    event: 'message',
    listener: (event: { channel: string; message: string | null; replyId?: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  reply(options: { channel: string; replyId: string; message: string }): Promise<void>;
}

export type MessageHandler = (message: string | null) => Promise<string> | string;

export interface ChannelBackend {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  exitApp(): Promise<void>;
}

class NativeHostChannel implements ChannelBackend {
  private readonly plugin = registerPlugin<HostChannelPlugin>('HostChannel');
  private readonly handlers = new Map<string, MessageHandler>();
  private listening = false;

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const answer = await this.plugin.invoke({ channel, method, arguments: args });
    return answer.result ?? null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (this.listening) return;
    this.listening = true;
    this.plugin
      .addListener('message', (event) => {
        const h = this.handlers.get(event.channel);
        if (!h) return;
        Promise.resolve(h(event.message))
          .then((reply) => {
            if (event.replyId)
              return this.plugin.reply({ channel: event.channel, replyId: event.replyId, message: reply });
          })
          .catch(logFailure('Message handler'));
      })
      .catch(logFailure('Message channel listener'));
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

let backend: ChannelBackend | null = null;

function channels(): ChannelBackend {
  return (backend ??= standIns?.hostChannel ?? new NativeHostChannel());
}

/** Tests: put another backend in place; null returns to the default. */
export function setChannelBackend(next: ChannelBackend | null): void {
  backend = next;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a method of the host app; fails when the host has no such method. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await channels().invoke(this.name, method, args ?? null)) as T;
  }
}

export class BasicMessageChannel {
  constructor(readonly name: string) {}

  /** Replaces the handler of the channel's messages; its answer goes back to the host. */
  setMessageHandler(handler: MessageHandler | null): void {
    channels().setMessageHandler(this.name, handler);
  }
}

/** The platform's leave-the-app action. */
export function exitApp(): Promise<void> {
  return channels().exitApp();
}
