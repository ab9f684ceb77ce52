/*
 * Checks how the signed-in user and the store are built from JSON text, and which input is
 * refused. Each case passes through decodeJson first, so the readers meet numbers with their
 * written form kept. The Account cases cover joining the two parts and their order; the rules for
 * single members are tested on AppUser and TenantAccount directly.
 */
import { Account, AppUser, TenantAccount } from './account';
import { decodeJson } from './json';

const user = '{"id": 7, "name": "سارة", "email": "s@example.com", "role": "owner", "can_manage_orders": true}';
/**
 * `extra` lands just before the closing brace, so it has to begin with a comma, as in ',
 * "subscription_active": true'.
 */
const tenant = (extra = '') =>
  `{"id": 3, "name": "متجر الورد", "subdomain": "ward", "store_url": "https://ward.example.com", "currency_code": "KWD"${extra}}`;

describe('Account.fromJson', () => {
  test('reads the user and the store', () => {
    const account = Account.fromJson(
      decodeJson(`{"user": ${user}, "tenant": ${tenant(', "subscription_active": true')}}`),
    );
    expect(account.user.name).toBe('سارة');
    expect(account.tenant.name).toBe('متجر الورد');
    expect(account.tenant.subscriptionActive).toBe(true);
  });

  test('reads "user" before "tenant"', () => {
    // Both members are wrong and "tenant" comes first in the text, so an error naming "user" shows
    // that fromJson sets the order, not the JSON.
    expect(() => Account.fromJson(decodeJson('{"tenant": 1, "user": 2}'))).toThrow(/"user"/);
  });

  test.each([
    ['no user', `{"tenant": ${tenant()}}`],
    ['no tenant', `{"user": ${user}}`],
    ['a user that is a list', `{"user": [], "tenant": ${tenant()}}`],
  ])('fails with a TypeError for %s', (_name, text) => {
    expect(() => Account.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});

describe('AppUser.fromJson', () => {
  test.each([
    ['can_manage_orders missing', '{"id": 7, "name": "n", "email": "e", "role": "r"}'],
    ['can_manage_orders null', '{"id": 7, "name": "n", "email": "e", "role": "r", "can_manage_orders": null}'],
  ])('reads with %s', (_name, text) => {
    expect(AppUser.fromJson(decodeJson(text)).name).toBe('n');
  });

  // 7.0 equals 7 as a number, but decodeJson hands it over as a JsonNumber holding "7.0", which is
  // not accepted as an id. AppUser keeps neither email nor role, yet a bad one still fails the
  // read.
  test.each([
    ['an id written 7.0', '{"id": 7.0, "name": "n", "email": "e", "role": "r"}'],
    ['an id as a string', '{"id": "7", "name": "n", "email": "e", "role": "r"}'],
    ['a missing e-mail', '{"id": 7, "name": "n", "role": "r"}'],
    ['a null role', '{"id": 7, "name": "n", "email": "e", "role": null}'],
    ['can_manage_orders as text', '{"id": 7, "name": "n", "email": "e", "role": "r", "can_manage_orders": "yes"}'],
  ])('fails with a TypeError for %s', (_name, text) => {
    expect(() => AppUser.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});

describe('TenantAccount.fromJson', () => {
  test.each([
    ['missing', '', false],
    ['null', ', "subscription_active": null', false],
    ['false', ', "subscription_active": false', false],
    ['true', ', "subscription_active": true', true],
  ])('a %s subscription_active reads as %p', (_name, extra, expected) => {
    expect(TenantAccount.fromJson(decodeJson(tenant(extra))).subscriptionActive).toBe(expected);
  });

  test.each([
    ['subscription_active as the text of a boolean', ', "subscription_active": "true"'],
    ['subscription_active as a number', ', "subscription_active": 1'],
    ['a numeric currency code', ', "currency_code": 414'],
  ])('fails with a TypeError for %s', (_name, extra) => {
    // Dropping the KWD member first leaves the 414 case with a single currency_code instead of a
    // repeated name. The pattern is anchored to the end, so only the closing brace gives way to
    // the extra member.
    const text = tenant().replace(', "currency_code": "KWD"', '').replace(/}$/, `${extra}}`);
    expect(() => TenantAccount.fromJson(decodeJson(text))).toThrow(TypeError);
  });

  test('a null or missing currency code is accepted', () => {
    // TenantAccount does not keep the currency code, so the absence of an error is all there is to
    // observe.
    expect(() => TenantAccount.fromJson(decodeJson(tenant().replace('"KWD"', 'null')))).not.toThrow();
    expect(() => TenantAccount.fromJson(decodeJson(tenant().replace(', "currency_code": "KWD"', '')))).not.toThrow();
  });
});
