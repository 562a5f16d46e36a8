/*
 * Answers the stateless service calls with version and database information, sign-in and model
 * calls. serveService picks the branch by service and method and throws when nothing matches.
 * Model calls go through checkCredentials each time, since no session remembers the user.
 */
import { accessDenied, keyError, OdooError } from './errors';
import type { SimDatabase } from './store/records';
import type { VersionProfile } from './versions';

/** What the `/jsonrpc` services need of the simulator. */
export interface ServiceHost {
  readonly db: SimDatabase;
  readonly profile: VersionProfile;
  versionInfo(): Record<string, unknown>;
  callModel(uid: number, model: unknown, method: unknown, args: unknown, kwargs: unknown): unknown;
}

/**
 * Throws on a mismatch, whereas login reports one by returning false. A uid that is not a number
 * is treated like an unknown user, and an inactive user is refused even with the right password.
 */
function checkCredentials(host: ServiceHost, db: unknown, uid: unknown, password: unknown): number {
  if (db !== host.db.name) throw new OdooError('psycopg2.OperationalError', `FATAL:  database "${String(db)}" does not exist\n`);
  const user = typeof uid === 'number' ? host.db.get('res.users', uid) : undefined;
  if (!user || user.active !== true || host.db.passwords.get(uid as number) !== password) {
    throw accessDenied(host.profile.accessDeniedMessage);
  }
  return uid as number;
}

function login(host: ServiceHost, db: unknown, loginName: unknown, password: unknown): number | false {
  if (db !== host.db.name) return false;
  const user = host.db.search('res.users', [['login', '=', typeof loginName === 'string' ? loginName : '']])[0];
  return user && typeof password === 'string' && password !== '' && host.db.passwords.get(user.id) === password ? user.id : false;
}

/**
 * The stateless `/jsonrpc` route (services common, db and object) that generic RPC libraries use:
 * every object call carries the database, user id and password.
 */
export function serveService(host: ServiceHost, params: Record<string, unknown>): unknown {
  // Anything but an array counts as no arguments, so the positions read below are undefined.
  const args = Array.isArray(params.args) ? params.args : [];
  const method = String(params.method);
  switch (params.service) {
    case 'common':
      if (method === 'version') return host.versionInfo();
      if (method === 'login' || method === 'authenticate') return login(host, args[0], args[1], args[2]);
      break;
    case 'db':
      if (method === 'list') return [host.db.name];
      if (method === 'db_exist') return args[0] === host.db.name;
      if (method === 'server_version') return host.profile.serverVersion;
      // These calls would change or copy whole databases and are refused without looking at their
      // arguments.
      if (['create_database', 'duplicate_database', 'drop', 'dump', 'restore', 'change_admin_password', 'rename'].includes(method)) {
        throw accessDenied(host.profile.accessDeniedMessage);
      }
      break;
    case 'object': {
      const [db, uid, password, model, modelMethod, ...rest] = args;
      // Checked ahead of the method name, so wrong credentials are reported even for an
      // unsupported method.
      const user = checkCredentials(host, db, uid, password);
      // execute passes the remaining values as positional arguments, while execute_kw expects a
      // list and then a keyword object. A trailing [5] thus becomes the arguments [[5]] in the
      // first form and [5] in the second.
      if (method === 'execute') return host.callModel(user, model, modelMethod, rest, {});
      if (method === 'execute_kw') return host.callModel(user, model, modelMethod, rest[0] ?? [], rest[1] ?? {});
      break;
    }
    default:
      throw keyError(String(params.service));
  }
  // Reached when the service is known but the method is not; an unknown service has already thrown
  // a key error.
  throw new OdooError('builtins.NameError', `method ${method} is not supported by service ${String(params.service)}`);
}
