import { defineMessages } from '../../../core/i18n/text';

export interface LoginForm {
  serverUrl: string;
  database: string;
  username: string;
  password: string;
}

export type LoginField = keyof LoginForm;

const m = defineMessages({
  serverUrl: { id: 'login.serverUrlRequired', defaultMessage: 'Server URL required' },
  database: { id: 'login.databaseRequired', defaultMessage: 'Database required' },
  username: { id: 'login.usernameRequired', defaultMessage: 'Username required' },
  password: { id: 'login.passwordRequired', defaultMessage: 'Password required' },
});

// English here; the screen shows each in the cashier's language.
const REQUIRED: Record<LoginField, string> = {
  serverUrl: m.serverUrl.defaultMessage,
  database: m.database.defaultMessage,
  username: m.username.defaultMessage,
  password: m.password.defaultMessage,
};

/**
 * The message of every shown field that is empty; the server fields count
 * only while shown. Any character, a space included, fills a field.
 */
export function validateLoginForm(form: LoginForm, serverSettingsShown: boolean): Partial<Record<LoginField, string>> {
  const fields: LoginField[] = serverSettingsShown ? ['serverUrl', 'database', 'username', 'password'] : ['username', 'password'];
  const errors: Partial<Record<LoginField, string>> = {};
  for (const field of fields) if (form[field].length === 0) errors[field] = REQUIRED[field];
  return errors;
}
