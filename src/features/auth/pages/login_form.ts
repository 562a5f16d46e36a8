export interface LoginForm {
  serverUrl: string;
  database: string;
  username: string;
  password: string;
}

export type LoginField = keyof LoginForm;

const REQUIRED: Record<LoginField, string> = {
  serverUrl: 'Server URL required',
  database: 'Database required',
  username: 'Username required',
  password: 'Password required',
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
