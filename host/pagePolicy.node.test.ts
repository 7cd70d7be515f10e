/*
 * Checks the policy text built from the configured addresses, the reduction of one address to its
 * origin, and the reading of those addresses from the page folder. The first two are pure
 * functions run over tables of cases; the last works on a temporary folder whose address file is
 * rewritten from step to step. Throughout, an unusable address must be dropped, never passed on.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, noAddresses, pageAddressesFile, policySource, readPageAddresses } from './pagePolicy';

/**
 * Splits the policy into name and value, so "frame-src 'none'; base-uri 'self'" gives two entries.
 * A repeated name would keep only its last value.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]));
}

describe('content security policy of the pages', () => {
  // In the hosted case the parser lower-cases the host and drops port 443, the default for https.
  // In the widening case the space stops the first address from parsing, `*` fails the host
  // pattern, and `javascript:` is not an accepted scheme.
  it.each([
    [
      'the local back office',
      { api: 'http://127.0.0.1:8360', push: 'ws://127.0.0.1:8361', speech: 'https://127.0.0.1:8362' },
      {
        'script-src': "'self'",
        'style-src': "'self'",
        'connect-src': "'self' http://127.0.0.1:8360 ws://127.0.0.1:8361 https://127.0.0.1:8362",
        'img-src': "'self' data: https: http://127.0.0.1:8360 ws://127.0.0.1:8361 https://127.0.0.1:8362",
        'frame-src': 'http://127.0.0.1:8360',
      },
    ],
    [
      'hosted addresses with paths, default ports and upper case',
      { api: 'HTTPS://Shop.Example.com:443/api/', push: 'wss://push.example.com/ws', speech: '' },
      {
        'connect-src': "'self' https://shop.example.com wss://push.example.com",
        'frame-src': 'https://shop.example.com',
      },
    ],
    [
      'nothing configured',
      noAddresses,
      { 'connect-src': "'self'", 'img-src': "'self' data: https:", 'frame-src': "'none'", 'default-src': "'self'", 'object-src': "'none'" },
    ],
    [
      'addresses that try to widen the policy',
      { api: "http://a;script-src 'unsafe-inline'", push: 'ws://*.example.com', speech: 'javascript:alert(1)' },
      { 'script-src': "'self'", 'connect-src': "'self'", 'frame-src': "'none'" },
    ],
    [
      'the same origin twice',
      { api: 'https://shop.example.com/a', push: 'https://shop.example.com/b', speech: 'file:///C:/x' },
      { 'connect-src': "'self' https://shop.example.com" },
    ],
  ])('%s', (_what, addresses, expected) => {
    const policy = contentSecurityPolicy(addresses);
    // Compares only the directives a case lists; the others may hold anything.
    expect(directives(policy)).toMatchObject(expected);
    // Checked on the whole text: a comma would split the header into two policies, and a line
    // break has no place in a header.
    expect(policy).not.toMatch(/unsafe|\*|[\n\r,]/);
  });

  // Without a scheme `shop.example.com` does not parse, while surrounding spaces are trimmed
  // first.
  it.each([
    ['http://[::1]:8360/x', 'http://[::1]:8360'],
    ['  https://shop.example.com  ', 'https://shop.example.com'],
    ['ftp://shop.example.com', undefined],
    ['shop.example.com', undefined],
    ['', undefined],
  ])('takes %j as the source %j', (address, source) => {
    expect(policySource(address)).toBe(source);
  });

  it('reads the addresses the build wrote, and none from a missing or damaged file', () => {
    const pages = mkdtempSync(join(tmpdir(), 'page-addresses-'));
    const errors: string[] = [];
    try {
      expect(readPageAddresses(pages, (line) => errors.push(line))).toEqual(noAddresses);
      // The closing brace is missing, so the well-formed `push` is lost along with the rest.
      writeFileSync(join(pages, pageAddressesFile), '{"api": 7, "push": "ws://127.0.0.1:1"');
      expect(readPageAddresses(pages, (line) => errors.push(line))).toEqual(noAddresses);
      writeFileSync(join(pages, pageAddressesFile), JSON.stringify({ api: 'http://127.0.0.1:8360', push: 42, extra: 'x' }));
      // Fields are judged one by one: the number becomes an empty string, `extra` is dropped and
      // `api` survives.
      expect(readPageAddresses(pages)).toEqual({ api: 'http://127.0.0.1:8360', push: '', speech: '' });
      // Valid JSON but no object, so it gives empty addresses without an error.
      writeFileSync(join(pages, pageAddressesFile), 'null');
      expect(readPageAddresses(pages)).toEqual(noAddresses);
      // Of the two calls that report here, only the damaged file adds a line; a missing file stays
      // silent.
      expect(errors).toEqual([expect.stringMatching(/^No page addresses in .*JSON/)]);
    } finally {
      rmSync(pages, { recursive: true, force: true });
    }
  });
});
