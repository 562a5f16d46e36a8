/*
 * Checks how parseOptions turns a command line and an environment into ServeOptions, and which
 * inputs it refuses. Both are passed in as plain values, so no case touches the real process
 * environment. Successful parses are compared field by field, refusals by a pattern on the message
 * meant for the operator.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, parseOptions } from './options';

describe('serve options', () => {
  it('defaults to the loopback address with any server reachable', () => {
    const opts = parseOptions([], {});
    expect(opts).toMatchObject({ host: '127.0.0.1', port: 8080, maxBodyBytes: DEFAULTS.maxBodyBytes, upstreamTimeoutMs: 60_000 });
    // parseOptions may also return 'help', so the comparison narrows the type; a 'help' result
    // would yield false here and fail against 0.
    expect(opts !== 'help' && opts.allowedOrigins.size).toBe(0);
  });

  it('reads every option, in both spellings', () => {
    const opts = parseOptions(
      ['--port=9000', '--host', '::1', '--max-body', '2048', '--max-call-body=8192', '--max-reply=4096', '--timeout', '5', '--dist', '/srv/app',
        '--request-timeout', '4', '--max-connections', '64', '--tls-cert', '/etc/pos/cert.pem', '--tls-key=/etc/pos/key.pem'],
      {},
    );
    // Seconds become milliseconds, and the header deadline follows the shorter request deadline:
    // min(10000, 4000) gives 4000.
    expect(opts).toMatchObject({
      host: '::1', port: 9000, maxBodyBytes: 2048, maxCallBodyBytes: 8192, maxReplyBytes: 4096, upstreamTimeoutMs: 5000, distDir: '/srv/app',
      requestTimeoutMs: 4000, headersTimeoutMs: 4000, maxConnections: 64, tls: { certFile: '/etc/pos/cert.pem', keyFile: '/etc/pos/key.pem' },
    });
  });

  // The list ' , ' splits into two blank entries that are skipped, so it counts as no allow-list.
  it.each([
    [['--host', '0.0.0.0'], {}, /Refusing to listen on 0\.0\.0\.0 without an allow-list/],
    [['--host', '192.0.2.5'], { QUAYMINT_ODOO_ORIGINS: ' , ' }, /without an allow-list/],
    [['--port', 'eighty'], {}, /--port must be a whole number/],
    [['--port', '70000'], {}, /--port must be between 0 and 65535/],
    [['--timeout'], {}, /--timeout needs a value/],
    [['--verbose'], {}, /Unknown option --verbose/],
    [['--tls-cert', 'cert.pem'], {}, /--tls-cert and --tls-key go together/],
    [['--max-connections', '0'], {}, /--max-connections must be between 1/],
    [[], { QUAYMINT_ODOO_ORIGINS: 'erp.example.com' }, /is not a URL/],
    [[], { QUAYMINT_ODOO_ORIGINS: 'ftp://erp.example.com' }, /must start with http/],
    [[], { QUAYMINT_ODOO_ORIGINS: 'https://erp.example.com/odoo' }, /origin only/],
  ])('refuses %j with %j', (argv, env, message) => {
    expect(() => parseOptions(argv, env)).toThrow(message);
  });

  it('serves other devices once an allow-list is given, normalising its origins', () => {
    // URL.origin lowercases the host and drops the default port 443 and the slash, while 8069
    // stays.
    const opts = parseOptions(['--host', '0.0.0.0'], { QUAYMINT_ODOO_ORIGINS: 'https://ERP.example.com:443/, http://192.0.2.10:8069' });
    expect(opts !== 'help' && [...opts.allowedOrigins]).toEqual(['https://erp.example.com', 'http://192.0.2.10:8069']);
  });
});
