/*
 * Builds a configuration from environment values, turns it into a content security policy and
 * checks single directives of the result. Each table row gives the API roots and the sources they
 * must lead to.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig, contentSecurityPolicy, policyDirectives } from '../../build-config';

/**
 * Gives the sources of one directive, or undefined when the policy lacks it.
 */
const directive = (policy: string, name: string) => policyDirectives(policy).get(name);

describe('content security policy of the built pages', () => {
  // Only the origin of a root is listed: `/v1` is dropped and the port 8443 stays. The update file
  // host gets no socket form.
  it.each<[string, Record<string, string>, string[]]>([
    ['relative roots: the page origin and its socket schemes', {}, ["'self'", 'ws:', 'wss:']],
    [
      'HTTPS roots: each origin and its wss form, and the update file host',
      {
        API_ROOT: 'https://monitor.example.com/v1',
        API_ROOT_LOGIN: 'https://account.example.com/v1',
        API_ROOT_BRENK: 'https://ops.example.com:8443/v1',
        UPDATE_DESCRIPTION_URL: 'https://content.example.com/chcp.json',
      },
      [
        "'self'",
        'https://monitor.example.com',
        'wss://monitor.example.com',
        'https://account.example.com',
        'wss://account.example.com',
        'https://ops.example.com:8443',
        'wss://ops.example.com:8443',
        'https://content.example.com',
      ],
    ],
    [
      'an HTTP root gets ws, a relative one among absolute ones the socket schemes',
      { API_ROOT: 'http://10.0.0.5:8080/tolva/v1', API_ROOT_LOGIN: 'https://account.example.com/v1' },
      ["'self'", 'http://10.0.0.5:8080', 'ws://10.0.0.5:8080', 'https://account.example.com', 'wss://account.example.com', 'ws:', 'wss:'],
    ],
  ])('%s', (_label, env, connect) => {
    // Order does not matter, so both sides are sorted; the expected list is copied first because
    // `sort` changes its array.
    expect(directive(contentSecurityPolicy(buildConfig(env)), 'connect-src')?.sort()).toEqual([...connect].sort());
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['relative roots: the page origin, data and any https address', {}, ["'self'", 'data:', 'https:']],
    [
      'absolute roots: their origins too, an http one by name',
      { API_ROOT: 'http://10.0.0.5:8080/tolva/v1', API_ROOT_LOGIN: 'https://account.example.com/v1', API_ROOT_BRENK: 'https://ops.example.com:8443/v1' },
      ["'self'", 'data:', 'https:', 'http://10.0.0.5:8080', 'https://account.example.com', 'https://ops.example.com:8443'],
    ],
  ])('pictures: %s', (_label, env, sources) => {
    expect(directive(contentSecurityPolicy(buildConfig(env)), 'img-src')?.sort()).toEqual([...sources].sort());
  });

  it('allows no inline or foreign script, no plug-ins and no other base', () => {
    const policy = contentSecurityPolicy(buildConfig({}));
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(policy).not.toContain('unsafe-eval');
  });

  it('a root with a quote or a semicolon cannot add a directive', () => {
    // Copied as it stands, this value would close its source and begin a second `script-src` after
    // the semicolon, so the test also counts the parts that start with that name.
    const policy = contentSecurityPolicy(buildConfig({ API_ROOT: "https://a.example.com/v1'; script-src *" }));
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(policy.split('; ').filter((part) => part.startsWith('script-src'))).toHaveLength(1);
  });
});
