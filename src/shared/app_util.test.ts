import { describe, expect, it } from 'vitest';
import { telUri } from './app_util';

describe('a phone number from the server as a dialler link', () => {
  it.each([
    ['021-6666 8888', 'tel:02166668888'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['(021) 6666-8888', 'tel:02166668888'],
    ['（021）6666\u30008888', 'tel:02166668888'],
    ['  400-800-1234  ', 'tel:4008001234'],
    // An extension, a note or another link after the number is never dialled.
    ['400-800-1234 转 56', 'tel:4008001234'],
    ['123;ext=1#', 'tel:123'],
    ['13800000001;javascript:alert(1)', 'tel:13800000001'],
    ['13800000001,2', 'tel:13800000001'],
    ['138*1', 'tel:138'],
    ['138.0000', 'tel:138'],
    // "+" belongs only at the start.
    ['138+0000', 'tel:138'],
    ['++86', null],
    ['+', null],
    ['- ()', null],
    ['电话：4008001234', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['无', null],
  ])('%s', (phone, link) => {
    expect(telUri(phone)).toBe(link);
  });
});
