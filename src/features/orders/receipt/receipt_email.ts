import type { CustomerModel } from '../../../data/models/customer/customer_model';

/** The stored e-mail address of the order's customer, or null when there is none to offer. */
export function findCustomerEmail(storedCustomer: (id: number) => CustomerModel | null, partnerId: number | null): string | null {
  if (partnerId === null) return null;
  try {
    const email = storedCustomer(partnerId)?.email ?? null;
    return email === null || email.trim() === '' ? null : email;
  } catch {
    // An unreadable store only means the cashier types the address.
    return null;
  }
}

/** The address the dialog may send to: the text trimmed, when it is not empty and holds an "@"; else null. */
export function acceptableAddress(text: string): string | null {
  const address = text.trim();
  return address !== '' && address.includes('@') ? address : null;
}
