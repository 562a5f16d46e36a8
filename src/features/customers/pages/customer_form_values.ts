import { CustomerModel } from '../../../data/models/customer/customer_model';
import { defineMessages } from '../../../core/i18n/text';

const m = defineMessages({
  nameRequired: { id: 'customers.nameRequired', defaultMessage: 'Name is required' },
});

/** The eight text fields of the customer form. */
export interface CustomerFormValues {
  readonly name: string;
  readonly phone: string;
  readonly mobile: string;
  readonly email: string;
  readonly street: string;
  readonly city: string;
  readonly zip: string;
  readonly vat: string;
}

export const EMPTY_FORM: CustomerFormValues = { name: '', phone: '', mobile: '', email: '', street: '', city: '', zip: '', vat: '' };

/** The form filled from a customer; an absent value is empty text. */
export function formValuesOf(c: CustomerModel): CustomerFormValues {
  return {
    name: c.name,
    phone: c.phone ?? '',
    mobile: c.mobile ?? '',
    email: c.email ?? '',
    street: c.street ?? '',
    city: c.city ?? '',
    zip: c.zip ?? '',
    vat: c.vat ?? '',
  };
}

/** The only check of the form: a name that is not blank. */
export function validateName(name: string): string | null {
  return name.trim() === '' ? m.nameRequired.defaultMessage : null;
}

const optional = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The customer the form describes, every text trimmed and empty texts left
 * out. A new customer has id 0 and nothing else; an edited one keeps its id
 * and the fields the form does not show.
 */
export function customerFromForm(values: CustomerFormValues, editing: CustomerModel | null): CustomerModel {
  return new CustomerModel({
    id: editing?.id ?? 0,
    name: values.name.trim(),
    phone: optional(values.phone),
    mobile: optional(values.mobile),
    email: optional(values.email),
    street: optional(values.street),
    city: optional(values.city),
    zip: optional(values.zip),
    vat: optional(values.vat),
    stateId: editing?.stateId,
    stateName: editing?.stateName,
    countryId: editing?.countryId,
    countryName: editing?.countryName,
    pricelistId: editing?.pricelistId,
    fiscalPositionId: editing?.fiscalPositionId,
    imageUrl: editing?.imageUrl,
    writeDate: editing?.writeDate,
  });
}

/** The letter in a customer's badge: the first character of the name in upper case, "?" for no name. */
export function customerInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Phone and e-mail, those that exist, joined by " · "; empty when neither does. */
export function customerContactLine(c: CustomerModel): string {
  return [c.phone, c.email].filter((v): v is string => v !== null && v !== '').join(' · ');
}
