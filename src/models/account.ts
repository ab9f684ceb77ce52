/*
 * Turns decoded JSON into frozen account objects, checking members on the way. Account.fromJson
 * hands its "user" and "tenant" objects to the other two classes, and an error in either leaves no
 * partial account. The constructors are private, so code elsewhere gets an instance through
 * fromJson.
 */
import { readInteger, readObject, readOptionalBoolean, readOptionalString, readString, requireObject } from './read';

/** The signed-in user. The id tells one account's cached data from another's. */
export class AppUser {
  private constructor(
    readonly id: bigint,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppUser {
    const json = requireObject(value, 'AppUser');
    const id = readInteger(json, 'id', 'AppUser');
    const name = readString(json, 'name', 'AppUser');
    // These results are dropped on purpose: the calls make a body with a missing or mistyped
    // member fail, though nothing here stores it.
    readString(json, 'email', 'AppUser');
    readString(json, 'role', 'AppUser');
    readOptionalBoolean(json, 'can_manage_orders', 'AppUser');
    return new AppUser(id, name);
  }
}

/** The store the signed-in user manages. */
export class TenantAccount {
  private constructor(
    readonly id: bigint,
    readonly name: string,
    readonly subscriptionActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TenantAccount {
    const json = requireObject(value, 'TenantAccount');
    const id = readInteger(json, 'id', 'TenantAccount');
    const name = readString(json, 'name', 'TenantAccount');
    readString(json, 'subdomain', 'TenantAccount');
    readString(json, 'store_url', 'TenantAccount');
    readOptionalString(json, 'currency_code', 'TenantAccount');
    // Only a missing or null member becomes false. The text "true" or the number 1 throws instead
    // of passing for an inactive subscription.
    const subscriptionActive = readOptionalBoolean(json, 'subscription_active', 'TenantAccount') ?? false;
    return new TenantAccount(id, name, subscriptionActive);
  }
}

/** The answer of /me, and the account part of the sign-in answer. */
export class Account {
  private constructor(
    readonly user: AppUser,
    readonly tenant: TenantAccount,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Account {
    const json = requireObject(value, 'Account');
    // The user is read before the tenant, so when both are bad the error names "user".
    const user = AppUser.fromJson(readObject(json, 'user', 'Account'));
    const tenant = TenantAccount.fromJson(readObject(json, 'tenant', 'Account'));
    return new Account(user, tenant);
  }
}
