/*
 * Checks prepareRequest from two sides: the exact text it signs with the headers and body it
 * returns, and then whether the back office's verifySignature accepts the result. Each case merges
 * its own fields over a shared base input. The expected text is written out by hand, and its
 * digest comes from Node's crypto instead of the library the signer uses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { verifySignature } from '../backoffice/sign';
import { prepareRequest, type SignInput } from './sign';

/**
 * The letter a occurs once, so replacing it further down gives a wrong key of the same length.
 */
const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
/**
 * The clock stands 999 ms past the second, so 1700000000 is reached only by rounding down;
 * rounding to the nearest second would give 1700000001.
 */
const base: SignInput = {
  accessToken: 'tok-123',
  appVersion: '1.51.0',
  key: KEY,
  nowMs: 1_700_000_000_999,
  nonceStr: 'AbCdEfGhIjKlMnOp',
  uuid: '0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b',
};

function md5(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase();
}

/**
 * The fields stand in name order, appType before appVersion because T sorts before V. An empty
 * token keeps its place as "accessToken=" with nothing after it.
 */
function headerPart(token: string): string {
  return `accessToken=${token}&appType=erp&appVersion=1.51.0&lang=zh-cn&nonceStr=AbCdEfGhIjKlMnOp&requestTime=1700000000&uuid=0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b`;
}

const upload = new FormData();
upload.append('logFile', new Blob([new Uint8Array([1, 2, 3])]), 'logs.zip');

describe('request signature', () => {
  it.each([
    { name: 'no token stored', input: { accessToken: '', data: { shopId: '800001' } }, text: `${headerPart('')}&body={"shopId":"800001"}&key=${KEY}`, body: '{"shopId":"800001"}' },
    { name: 'body absent', input: {}, text: `${headerPart('tok-123')}&body=[]&key=${KEY}`, body: '{}' },
    { name: 'empty record', input: { data: {} }, text: `${headerPart('tok-123')}&body=[]&key=${KEY}`, body: '{}' },
    { name: 'record of undefined fields only', input: { data: { memberId: undefined } }, text: `${headerPart('tok-123')}&body=[]&key=${KEY}`, body: '{}' },
    { name: 'undefined fields left out', input: { data: { a: 1, b: undefined } }, text: `${headerPart('tok-123')}&body={"a":1}&key=${KEY}`, body: '{"a":1}' },
    {
      name: 'Chinese text, fields in the caller\'s order',
      input: { data: { remark: '少冰，打包', amount: '12.50', list: [1, { a: '张' }] } },
      text: `${headerPart('tok-123')}&body={"remark":"少冰，打包","amount":"12.50","list":[1,{"a":"张"}]}&key=${KEY}`,
      body: '{"remark":"少冰，打包","amount":"12.50","list":[1,{"a":"张"}]}',
    },
    { name: 'upload', input: { data: upload, isUploadFile: true }, text: `${headerPart('tok-123')}&body=[]&key=${KEY}`, body: upload },
  ])('$name', ({ input, text, body }) => {
    const prepared = prepareRequest({ ...base, ...input } as SignInput);
    expect(prepared.signText).toBe(text);
    expect(prepared.headers.sign).toBe(md5(text));
    expect(prepared.headers.sign).toMatch(/^[0-9A-F]{32}$/);
    // For the upload, toBe demands the very same FormData object, not a copy.
    expect(prepared.body).toBe(body);
  });

  it('sends exactly the terminal\'s headers', () => {
    const json = prepareRequest({ ...base, data: { a: 1 } }).headers;
    // The sign is taken from the result itself, so this case proves the set of headers and not the
    // digest.
    expect(json).toEqual({
      isCamel: '1',
      requestTime: '1700000000',
      appType: 'erp',
      lang: 'zh-cn',
      nonceStr: 'AbCdEfGhIjKlMnOp',
      uuid: '0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b',
      appVersion: '1.51.0',
      accessToken: 'tok-123',
      sign: json.sign,
      'Content-Type': 'application/json',
    });
    expect(prepareRequest({ ...base, data: upload, isUploadFile: true }).headers['Content-Type']).toBe('multipart/form-data');
  });

  // Three of these rows arrive as "{}" although "body=[]" was signed, so they pass only if the
  // check maps an empty object to "[]" as the signer does.
  it.each([
    { name: 'record', data: { remark: '少冰' }, raw: '{"remark":"少冰"}', type: 'application/json' },
    { name: 'empty record', data: {}, raw: '{}', type: 'application/json' },
    { name: 'no body', data: undefined, raw: '{}', type: 'application/json' },
    { name: 'record of undefined fields only', data: { memberId: undefined }, raw: '{}', type: 'application/json' },
  ])('is accepted by the back office\'s own check: $name', ({ data, raw, type }) => {
    const { headers } = prepareRequest({ ...base, data });
    // Node's HTTP server hands over header names in lower case, so the check gets them in that
    // form.
    const received = Object.fromEntries(Object.entries({ ...headers, 'Content-Type': type }).map(([k, v]) => [k.toLowerCase(), v]));
    expect(verifySignature(received, Buffer.from(raw), KEY)).toBe(true);
    expect(verifySignature(received, Buffer.from(raw), KEY.replace('a', 'b'))).toBe(false);
    // The digest is compared with its case: the same hex digits in lower case are refused.
    expect(verifySignature({ ...received, sign: headers.sign.toLowerCase() }, Buffer.from(raw), KEY)).toBe(false);
  });
});
