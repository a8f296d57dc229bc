import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imagePicker } from './image_picker';
import { samplePickedFile } from './image_picker_stand_in';
import { linkLauncher } from './link_launcher';
import { BasicMessageChannel, MethodChannel, exitApp } from './method_channel';
import { createObjectStorage } from './object_storage';
import { getPackageInfo } from './package_info';
import { bridges, resetBridges } from './test_bridges';
import { weChat, type WeChatResponse } from './wechat';
import { STAND_IN_WX_CODE } from './wechat_stand_in';
import { alipay } from './alipay';

beforeEach(resetBridges);

describe('WeChat stand-in', () => {
  it('answers a login request with the stand-in code on the response stream', async () => {
    const response = firstValueFrom(weChat.responses);
    await expect(weChat.sendAuth({ scope: 'snsapi_userinfo', state: 'state' })).resolves.toBe(true);
    await expect(response).resolves.toEqual({
      type: 'auth',
      errCode: 0,
      code: STAND_IN_WX_CODE,
      state: 'state',
    });
    expect(bridges.wechat.callsOf('sendAuth')).toEqual([[{ scope: 'snsapi_userinfo', state: 'state' }]]);
  });

  it('follows its script: once-only answers first, then the standing script, then its own behaviour after reset', async () => {
    bridges.wechat.script('isInstalled', false);
    bridges.wechat.scriptOnce('isInstalled', true);
    expect([await weChat.isInstalled(), await weChat.isInstalled(), await weChat.isInstalled()]).toEqual([
      true,
      false,
      false,
    ]);
    bridges.wechat.script('pay', () => {
      throw new Error('refused');
    });
    await expect(
      weChat.pay({
        appId: 'a',
        partnerId: 'p',
        prepayId: 'x',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1,
        sign: 's',
      }),
    ).rejects.toThrow('refused');
    resetBridges();
    expect(await weChat.isInstalled()).toBe(true);
    expect(bridges.wechat.calls.map((c) => c.method)).toEqual(['isInstalled']);
  });

  it('reports a payment outcome that a scenario emits', async () => {
    bridges.wechat.script('pay', () => {
      bridges.wechat.emit({ type: 'pay', errCode: -2 });
      return true;
    });
    const responses = firstValueFrom(weChat.responses.pipe(take(1), toArray()));
    await weChat.pay({
      appId: 'a',
      partnerId: 'p',
      prepayId: 'x',
      packageValue: 'pkg',
      nonceStr: 'n',
      timeStamp: 2,
      sign: 's',
    });
    expect(await responses).toEqual<WeChatResponse[]>([{ type: 'pay', errCode: -2 }]);
  });
});

describe('object storage stand-in', () => {
  it('uploads only after a successful init, and signs preview addresses for keys', async () => {
    const storage = createObjectStorage();
    const results = firstValueFrom(storage.results.pipe(take(3), toArray()));
    const file = samplePickedFile('a.jpg');
    await expect(storage.upload('kiv-prod', 'avatar/1.jpg', file)).rejects.toThrow();
    await storage.init(
      'http://127.0.0.1:8080/rest/v1/members/sts-token?access_token=t',
      'http://127.0.0.1:8080/oss',
    );
    await storage.upload('kiv-prod', 'avatar/1.jpg', file);
    expect(bridges.objectStorage.stored('kiv-prod', 'avatar/1.jpg')).toBe(file.blob);
    expect(await results).toEqual([
      { kind: 'upload', key: 'avatar/1.jpg', success: false, message: '未初始化' },
      { kind: 'init', success: true },
      { kind: 'upload', key: 'avatar/1.jpg', success: true },
    ]);
    const signed = await storage.signUrl('kiv-prod', 'driver/3/license.jpg', {
      type: '1',
      expireSeconds: '1800',
      process: 'style/preview',
    });
    const url = new URL(signed.url);
    expect(url.pathname).toBe('/oss/kiv-prod/driver/3/license.jpg');
    expect(url.searchParams.get('x-oss-process')).toBe('style/preview');
  });
});

describe('host channels', () => {
  it('answers the app methods, fails unknown ones and passes push messages to the last handler', async () => {
    const channel = new MethodChannel('car.example.com/method');
    await expect(channel.invokeMethod<string>('getDeviceId')).resolves.toBe('devapi-device-0001');
    await channel.invokeMethod('bindTag', 'PROD-Carrier');
    await expect(channel.invokeMethod('nothing')).rejects.toThrow('nothing');
    expect(bridges.hostChannel.callsOf('bindTag')).toEqual([['PROD-Carrier', 'car.example.com/method']]);

    const push = new BasicMessageChannel('car.example.com/push');
    const received: (string | null)[] = [];
    push.setMessageHandler(() => 'old');
    push.setMessageHandler((m) => {
      received.push(m);
      return '';
    });
    await expect(bridges.hostChannel.deliver('{"type":"1","id":"12"}')).resolves.toBe('');
    expect(received).toEqual(['{"type":"1","id":"12"}']);

    await exitApp();
    expect(bridges.hostChannel.exited).toBe(true);
  });
});

describe('other stand-ins', () => {
  it.each([
    ['tel:4008001234', true],
    ['sms:13800000000?body=%E4%BD%A0', true],
    ['https://example.com/a', true],
    ['weixin://x', false],
  ])('can launch %s: %s', async (url, ok) => {
    expect(await linkLauncher.canLaunch(url)).toBe(ok);
  });

  it('records launched links, picks a generated picture unless told to cancel, and pays by Alipay', async () => {
    await linkLauncher.launch('tel:4008001234');
    expect(bridges.linkLauncher.launched).toEqual(['tel:4008001234']);

    const picked = await imagePicker.pickImage({ source: 'camera' });
    expect(picked?.blob.type).toBe('image/png');
    expect(picked?.path.endsWith(picked.name)).toBe(true);
    bridges.imagePicker.script('pickImage', null);
    expect(await imagePicker.pickImage({ source: 'gallery' })).toBeNull();

    expect((await alipay.pay('order=1')).resultStatus).toBe('9000');
    bridges.alipay.script('pay', { resultStatus: '6001', memo: '用户中途取消' });
    expect(await alipay.pay('order=1')).toEqual({ resultStatus: '6001', memo: '用户中途取消' });

    expect((await getPackageInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
    expect((window as unknown as { __bridges: Record<string, unknown> }).__bridges.wechat).toBe(
      bridges.wechat,
    );
  });
});

describe('scenario hook', () => {
  it('offers the stand-ins as window.__bridges only in the browser, never in a native shell', async () => {
    const hooked = async (native: boolean) => {
      vi.resetModules();
      vi.doMock('@capacitor/core', async (original) => {
        const core = await original<typeof import('@capacitor/core')>();
        return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native } };
      });
      const win = window as unknown as { __bridges?: Record<string, unknown> };
      delete win.__bridges;
      await import('./stand_ins');
      vi.doUnmock('@capacitor/core');
      return Object.keys(win.__bridges ?? {}).sort();
    };
    const saved = (window as unknown as { __bridges?: unknown }).__bridges;
    try {
      expect(await hooked(true)).toEqual([]);
      expect(await hooked(false)).toEqual([
        'alipay',
        'hostChannel',
        'http',
        'imagePicker',
        'lifecycle',
        'linkLauncher',
        'objectStorage',
        'packageInfo',
        'storeReview',
        'wechat',
      ]);
    } finally {
      vi.resetModules();
      (window as unknown as { __bridges?: unknown }).__bridges = saved;
    }
  });
});
