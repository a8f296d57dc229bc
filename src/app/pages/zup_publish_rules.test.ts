/*
 * Checks the publish form's rules directly on a bloc and its request, without rendering: the order
 * of the checks, the folding of the current car into the item list, and the text chosen for a
 * failed save. The blocs have no member, so they stand for a guest, and the platform is set by
 * hand because the agreement check depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { PublishBloc } from '../../shared/blocs/publish_bloc';
import { CarItem } from '../../shared/models/car_item';
import { HttpError } from '../../shared/repositories/http_error';
import { publishFailureText } from './publish_failure';
import { addCarItem, zupFailureTexts, zupPublishCheck } from './zup_publish_rules';

// The platform is shared module state, so it is reset to keep one test's choice from reaching the
// next.
afterEach(() => setPlatform(undefined));

describe('zupPublishCheck', () => {
  it('reports the first failing check, in the form’s order', () => {
    setPlatform('ios');
    const bloc = new PublishBloc(null);
    const request = bloc.shipment;
    // Each pair holds the message expected now and the change that mends it, so the next round
    // must stop at the following check. An item without a name already satisfies the car check,
    // which only counts items.
    const steps: [string, () => void][] = [
      ['请选择轿车车型', () => (request.items = [new CarItem()])],
      ['请选择出发城市', () => (request.startCity = 310000)],
      ['请选择目的城市', () => (request.endCity = 330100)],
      ['请输入联系名字', () => (request.contact!.name = '刘先生')],
      ['请输入联系电话', () => (request.contact!.phone = '')],
      ['联系电话不正确', () => (request.contact!.phone = '13912345678')],
      ['请输入验证码', () => (bloc.vcode = '905172')],
      ['请选择我已阅读并同意《用户协议》', () => (bloc.agreement = true)],
    ];
    // Null gives the missing-phone message; the '' set by a later step is not null, so it gets
    // past that check and fails `isMobile` instead.
    request.contact!.phone = null;
    bloc.verifyPhone = true;
    bloc.agreement = false;
    for (const [message, mend] of steps) {
      expect(zupPublishCheck(bloc)).toBe(message);
      mend();
    }
    expect(zupPublishCheck(bloc)).toBeNull();
  });

  it('never asks for the agreement on Android', () => {
    setPlatform('android');
    const bloc = new PublishBloc(null);
    // A name alone passes the car check, with no items needed.
    Object.assign(bloc.shipment, { name: 'A', startCity: 310000, endCity: 330100 });
    Object.assign(bloc.shipment.contact!, { name: '刘先生', phone: '13912345678' });
    bloc.agreement = false;
    expect(zupPublishCheck(bloc)).toBeNull();
  });
});

describe('addCarItem', () => {
  it('adds the current car with its count, replaces an item of the same name and resets the car', () => {
    const bloc = new PublishBloc(null);
    const request = Object.assign(bloc.shipment, {
      name: '宝马X5',
      make: 30,
      model: 111,
      year: 2019,
      total: 2,
    });
    addCarItem(request);
    expect(request.items?.map((i) => [i.name, i.num, i.year])).toEqual([['宝马X5', 2, 2019]]);
    expect(request).toMatchObject({
      name: '',
      make: null,
      model: null,
      year: null,
      total: null,
      working: true,
    });
    // No total is set after the reset, so this car is added with the default count of 1.
    Object.assign(request, { name: '奥迪A6' });
    addCarItem(request);
    Object.assign(request, { name: '宝马X5', total: 3 });
    addCarItem(request);
    // The old 宝马X5 entry is filtered out and the new one pushed at the end, so it moves behind
    // 奥迪A6 and counts 3, not 2 + 3.
    expect(request.items?.map((i) => [i.name, i.num])).toEqual([
      ['奥迪A6', 1],
      ['宝马X5', 3],
    ]);
  });
});

describe('zupFailureTexts', () => {
  // The code decides between the two texts of a 400, and the guest flag between those of a 409. A
  // 500 has no entry in the table, so the error's own text is shown.
  it.each([
    ['a 400 with a code held', 400, '905172', true, '验证码不正确！'],
    ['a 400 without a code', 400, '', true, '轿车信息错误！'],
    ['a 406', 406, '', false, '你没有权限修改轿车信息！'],
    ['a guest’s 409', 409, '', true, '你的手机号已被注册，请登录或获取验证码后再试！'],
    ['a member’s 409', 409, '', false, '刚刚你已成功发布了这个车型，相同始发地址及目的地址的轿车！'],
    ['another status', 500, '', false, '服务器错误'],
  ])('%s', (_what, status, code, guest, text) => {
    const bloc = new PublishBloc(null);
    bloc.vcode = code;
    expect(publishFailureText(new HttpError(status), zupFailureTexts(bloc, guest))).toBe(text);
  });
});
