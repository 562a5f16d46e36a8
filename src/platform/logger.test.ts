/*
 * Checks masking on its own as a table of line pairs, then through a console logger whose sink is
 * an array, which shows that both channels mask what they write.
 */
import { describe, expect, it } from 'vitest';
import { consoleLogger, maskSecrets } from './logger';

describe('maskSecrets', () => {
  // The bare number 12345 comes back as a quoted mask, so the line stays valid JSON; `"password"`
  // as a value, with no colon after it, is kept.
  it.each([
    ['{"db":"odoo","login":"admin","password":"s3cr\\"et"}', '{"db":"odoo","login":"admin","password":"***"}'],
    ['{"session_id": "abc123", "uid": 2}', '{"session_id": "***", "uid": 2}'],
    ['{"password":12345}', '{"password":"***"}'],
    ['Cookie: session_id=abc123; frontend_lang=en_US', 'Cookie: session_id=***; frontend_lang=en_US'],
    ['session_id=abc123', 'session_id=***'],
    ['{"name":"password","login":"x"}', '{"name":"password","login":"x"}'],
  ])('%s', (line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  it('is applied to every line a console logger writes', () => {
    const out: string[] = [];
    const log = consoleLogger({ debug: (l: string) => out.push(l), error: (l: string) => out.push(l) });
    log.debug('{"password":"a"}');
    log.error('session_id=b');
    expect(out).toEqual(['{"password":"***"}', 'session_id=***']);
  });
});
