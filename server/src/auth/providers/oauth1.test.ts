/*
 * Checks the request signing from three sides: a fixed example with a known signature, the
 * percent-encoding beneath it, and a header that is signed, parsed and checked again. The fixed
 * example matters because signer and checker both go through sign, so a mistake in it would pass
 * the round trip unnoticed. Nothing is sent; the addresses are only signed.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthorization, percentEncode, sign, signRequest, signatureMatches } from './oauth1.js';

describe('OAuth 1.0a signatures', () => {
  it('give the published worked example its signature', () => {
    // The provider's own documentation example of a signed status update.
    const params: [string, string][] = [
      ['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'],
      ['oauth_consumer_key', 'xvz1evFS4wEEPTGEFPHBog'],
      ['oauth_nonce', 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '1318622958'],
      ['oauth_token', '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb'],
      ['oauth_version', '1.0'],
    ];
    // include_entities stands only in the address, so the expected value comes out only if query
    // parameters are sorted in with the passed ones.
    const signature = sign(
      'POST',
      'https://api.twitter.com/1.1/statuses/update.json?include_entities=true',
      params,
      'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
      'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
    );
    expect(signature).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });

  it('encode reserved characters the strict way', () => {
    expect(percentEncode("Ladies + Gentlemen!*'()~")).toBe('Ladies%20%2B%20Gentlemen%21%2A%27%28%29~');
  });

  it('round-trip through the header, and a changed parameter breaks them', () => {
    const url = 'http://127.0.0.1:1/oauth/request_token?x=1';
    const header = signRequest(
      'POST',
      url,
      { consumerKey: 'ck', consumerSecret: 'cs' },
      { oauth_callback: 'http://a/b?state=s' },
    ).authorization;
    const parsed = parseAuthorization(header);
    expect(parsed?.get('oauth_callback')).toBe('http://a/b?state=s');
    // The entries still hold oauth_signature; the base string skips that name, so the list needs
    // no filtering.
    const entries = [...(parsed ?? new Map<string, string>()).entries()];
    const sig = parsed?.get('oauth_signature') ?? '';
    expect(signatureMatches('POST', url, entries, sig, 'cs')).toBe(true);
    expect(signatureMatches('POST', url, entries, sig, 'other secret')).toBe(false);
    // The query is signed too: x=2 in place of x=1 gives another base string.
    expect(signatureMatches('POST', 'http://127.0.0.1:1/oauth/request_token?x=2', entries, sig, 'cs')).toBe(false);
  });
});
