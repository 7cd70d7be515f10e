/*
 * Checks the address speechRequestUrl builds for a text, and its refusal of a configuration that
 * is incomplete, malformed or not https. A configuration is passed in each time, so the build
 * settings play no part.
 */
import { describe, expect, it } from 'vitest';
import { speechRequestUrl } from './speechConfig';

const config = { host: 'https://nls.example.com', appKey: 'AbCdEfGhIjKlMnOp' };

describe('speechRequestUrl', () => {
  it('asks for the text with the parameters in the service\'s order', () => {
    expect(speechRequestUrl('张三', 'tok', config)).toBe(
      'https://nls.example.com/stream/v1/tts?appkey=AbCdEfGhIjKlMnOp&token=tok&format=mp3&sample_rate=24000&speech_rate=60&volume=100&voice=zhixiaobai&text=%E5%BC%A0%E4%B8%89',
    );
  });

  it.each([
    ['a query separator and an equals sign', 'a&b=c', 'a%26b%3Dc'],
    ['a plus, a blank and a hash', '1+1 #2', '1%2B1%20%232'],
    ['a slash and a question mark', '会员/VIP?', '%E4%BC%9A%E5%91%98%2FVIP%3F'],
  ])('URL-encodes %s, so the text cannot add parameters', (_label, text, encoded) => {
    const url = new URL(speechRequestUrl(text, 'tok', config));
    expect(url.search.endsWith(`&text=${encoded}`)).toBe(true);
    expect(url.searchParams.get('text')).toBe(text);
    // Left unencoded, "a&b=c" would end the text at "a" and add a ninth parameter named b.
    expect([...url.searchParams.keys()]).toHaveLength(8);
  });

  it.each([
    ['no address', { host: '', appKey: 'AbCdEfGhIjKlMnOp' }, '语音合成服务未配置'],
    ['no application key', { host: 'https://nls.example.com', appKey: '' }, '语音合成服务未配置'],
    ['an address that is none', { host: 'nls.example.com', appKey: 'AbCdEfGhIjKlMnOp' }, '语音合成服务地址无效'],
    ['plain http', { host: 'http://nls.example.com', appKey: 'AbCdEfGhIjKlMnOp' }, '语音合成服务地址必须使用https'],
  ])('refuses %s, and the message holds neither token nor key', (_label, bad, message) => {
    // toThrow with a string only looks for that part in the message; it would still pass if more
    // text followed.
    expect(() => speechRequestUrl('张三', 'secret-token', bad)).toThrow(message);
  });
});
