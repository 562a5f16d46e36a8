import type { SimDatabase } from '../store/records';

/** The values a seed means for a record, kept to the fields the running version has. */
export function fit(db: SimDatabase, model: string, values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([name]) => db.hasField(model, name)));
}

export function createFitted(db: SimDatabase, model: string, values: Record<string, unknown>): number {
  return db.create(model, fit(db, model, values));
}

/** The stored picture field of products and partners: image_1920 from 13 (the smaller sizes follow it), image before. */
export function imageField(db: SimDatabase): 'image_1920' | 'image' {
  return db.profile.hasImage128 ? 'image_1920' : 'image';
}

/** The stored picture field of POS categories: image_128 from 13, image before. */
export function categoryImageField(db: SimDatabase): 'image_128' | 'image' {
  return db.profile.hasImage128 ? 'image_128' : 'image';
}

/** EAN-13: twelve digits and their check digit. */
export function ean13(twelveDigits: string): string {
  if (!/^\d{12}$/.test(twelveDigits)) throw new Error(`EAN-13 needs 12 digits, got ${twelveDigits}`);
  const sum = [...twelveDigits].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return twelveDigits + ((10 - (sum % 10)) % 10);
}

export const pad = (n: number, width: number) => String(n).padStart(width, '0');
