// Types of the stand-in's seed for the TypeScript tests.

export interface DemoMember {
  id: number;
  phone: string;
  password: string;
  type: 'Shipper' | 'Carrier' | 'Broker' | 'Driver' | 'Company';
  name: string;
  /**
   * Null for a member without a company; otherwise the id of a seeded company.
   */
  companyId: number | null;
  note: string;
}

export const demoMembers: DemoMember[];

export const settings: {
  clientId: number;
  clientSecret: string;
  cosSecretId: string;
  cosSecretKey: string;
  servicePhone: string;
  verifyPhone: boolean;
  adcode: number;
  /**
   * Code to member id; null is a valid code whose account is bound to nobody.
   */
  wxCodes: Record<string, number | null>;
  smsDailyLimit: number;
  smsTries: number;
  smsValidMs: number;
  publishPerMinute: number;
  defaultMarketShipments: number;
  ossBucket: string;
};

export const cities: Record<string, { name: string; lat: number; lng: number }>;
export const placeNames: Record<string, string>;
/**
 * Estimated road metres, null when either code is not a key of `cities`.
 */
export function distanceMetres(from: number, to: number): number | null;
/**
 * A fixed `now` makes the seed's dates repeatable.
 */
export function createFixture(options?: { marketShipments?: number; now?: number }): Record<string, unknown>;
