/*
 * Checks the text displayName builds from phone and name, the defaults of new records against read
 * ones, and the rejection of phone numbers sent as text.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, parseJson, type Int, type JsonObject } from '../../shared/models/json_util';
import { Contact } from './contact';
import { ContactLog } from './contact_log';

describe('Contact.displayName', () => {
  // Only a null name drops the brackets; '' keeps them, giving "13800000000【】". The last phone is
  // 2^53 + 1, which a plain number cannot hold, so it is a bigint whose digits must come out
  // unrounded.
  it.each<[Int | null, string | null, string]>([
    [13800000000, null, '13800000000'],
    [13800000000, '', '13800000000【】'],
    [13800000000, '赵六', '13800000000【赵六】'],
    [null, '赵六', '【赵六】'],
    [null, null, ''],
    [9007199254740993n, null, '9007199254740993'],
  ])('phone %s with name %j shows %j', (phone, name, text) => {
    const contact = new Contact();
    contact.phone = phone;
    contact.name = name;
    expect(contact.displayName).toBe(text);
  });
});

describe('Contact and ContactLog', () => {
  it('default the name to "" and read it as null when absent', () => {
    expect(new Contact().name).toBe('');
    expect(new ContactLog().name).toBe('');
    // An absent key overwrites the '' initializer with null, so such a contact displays its phone
    // alone.
    expect(Contact.fromJson({}).name).toBeNull();
    expect(ContactLog.fromJson({}).name).toBeNull();
  });

  it.each([
    ['a contact phone as text', () => Contact.fromJson(parseJson('{"phone":"138"}') as JsonObject)],
    ['a log contact as text', () => ContactLog.fromJson(parseJson('{"contact":"138"}') as JsonObject)],
  ])('rejects %s', (_, read) => {
    expect(read).toThrow(JsonDecodeError);
  });

  it('writes a log with its phone number and dates', () => {
    const log = ContactLog.fromJson(parseJson('{"id":1,"contact":13800000000,"modified":0}') as JsonObject);
    // The date 0 is falsy but present: it must be written as 0, while the absent created becomes
    // null.
    expect(log.toJson()).toEqual({
      id: 1,
      shipment: null,
      company: null,
      target: null,
      contact: 13800000000,
      name: null,
      created: null,
      modified: 0,
    });
  });
});
