/** Brand constants. */
export const APP_NAME = 'Quaymint POS';
export const APP_SUBTITLE = 'Point of Sale';
export const DEFAULT_BASE_URL = 'http://localhost:8069';
export const DEFAULT_DATABASE = 'odoo';

/** The server major version assumed until a sign-in or the offline snapshot says otherwise. */
export const DEFAULT_ODOO_VERSION = 13;
