// The frames as the server reads them: each signature is recomputed here with
// Node's own MD5 over the text the Part's rule builds by hand, so a fault in
// the pages' writer or hash shows up as a mismatch.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildFrame, camelizeKeys, errCodeVerdict, newHeartbeat, readServerFrame, reconnectDelay, renewHeartbeat } from './frames';

const KEY = 'K'.repeat(16) + '0123456789abcdef';
/**
 * Hashes the text's UTF-8 bytes and upper-cases the digest, because Node's hex digest is
 * lower-case while a frame's sign is upper-case.
 */
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase();

describe('a sent frame', () => {
  it('is compact JSON in the order action, data, timestamp, uuid, sign, signed over the rest', () => {
    const data = { accessToken: 'tok', deviceNumber: '', deviceType: 8, versionName: '1.51.0' };
    const { frame, text } = buildFrame(1000, data, 1767139200123, 'a1b2c3d4-e5f6-4a7b-8c9d-e0f1a2b3', KEY);
    // Spelled out by hand instead of through JSON.stringify, so a moved key, an added space or a
    // dropped empty deviceNumber changes the expected hash and fails the test.
    const unsigned = '{"action":1000,"data":{"accessToken":"tok","deviceNumber":"","deviceType":8,"versionName":"1.51.0"},"timestamp":1767139200123,"uuid":"a1b2c3d4-e5f6-4a7b-8c9d-e0f1a2b3"}';
    const sign = md5(`data=${unsigned}&key=${KEY}`);
    // Cutting the closing brace and appending the sign shows that the sent text is the signed text
    // plus one last key.
    expect(text).toBe(`${unsigned.slice(0, -1)},"sign":"${sign}"}`);
    expect(frame.sign).toMatch(/^[0-9A-F]{32}$/);
  });

  it('writes Chinese text and slashes as themselves, escapes quotes and control characters, hashes UTF-8', () => {
    const { text, frame } = buildFrame(2002, { message: '交班/退出 "好"\n' }, 1, 'u', KEY);
    // Each doubled backslash stands for one in the expected text, so the line break appears as the
    // two characters of its JSON escape, while the slash stays bare.
    const unsigned = '{"action":2002,"data":{"message":"交班/退出 \\"好\\"\\n"},"timestamp":1,"uuid":"u"}';
    expect(text.startsWith(unsigned.slice(0, -1))).toBe(true);
    expect(frame.sign).toBe(md5(`data=${unsigned}&key=${KEY}`));
  });

  it('carries null for an acknowledgement without data', () => {
    expect(buildFrame(2002, null, 5, 'u', KEY).text).toMatch(/^\{"action":2002,"data":null,"timestamp":5,"uuid":"u","sign":"[0-9A-F]{32}"\}$/);
  });
});

describe('the heartbeat', () => {
  it('signs each beat over the record holding the sign of the beat before', () => {
    const record = newHeartbeat();
    const first = renewHeartbeat(record, 1000, 'u1', KEY);
    // The first beat is signed with an empty sign still in the text, and tryCount has already gone
    // from 0 to 1.
    const firstSigned = '{"action":1,"sign":"","timestamp":1000,"tryCount":1,"uuid":"u1"}';
    const firstSign = md5(`data=${firstSigned}&key=${KEY}`);
    expect(first).toBe(`{"action":1,"sign":"${firstSign}","timestamp":1000,"tryCount":1,"uuid":"u1"}`);

    // Without this reset the second beat would carry tryCount 2.
    record.tryCount = 0; // the server answered
    const second = renewHeartbeat(record, 61000, 'u2', KEY);
    // Same record, so the sign left by the first beat is part of what the second one signs; a
    // blank sign here would give another hash.
    const secondSigned = `{"action":1,"sign":"${firstSign}","timestamp":61000,"tryCount":1,"uuid":"u2"}`;
    const secondSign = md5(`data=${secondSigned}&key=${KEY}`);
    // Comparing parsed objects ignores key order; the first beat's exact text already pins it.
    expect(JSON.parse(second)).toEqual({ action: 1, sign: secondSign, timestamp: 61000, tryCount: 1, uuid: 'u2' });
    expect(record.sign).toBe(secondSign);
  });
});

describe('reconnect delays', () => {
  // The delay is 1000 × 1.5^n without rounding: n = 8 gives 25628.90625, while n = 9 would give
  // about 38443 and is capped at 30000.
  it.each([
    [1, 1500],
    [2, 2250],
    [3, 3375],
    [8, 25628.90625],
    [9, 30000],
    [20, 30000],
  ])('retry %i waits %f ms', (retry, ms) => {
    expect(reconnectDelay(retry)).toBe(ms);
  });
});

describe('a server frame', () => {
  it('reads snake_case keys as camelCase at every depth, converted keys behind the kept ones', () => {
    const read = readServerFrame('{"action":2000,"data":{"task_id":"t1","broadcast_list":[{"trade_info_id":9}],"module":"erp"}}');
    expect(read).toEqual({ action: 2000, data: { module: 'erp', taskId: 't1', broadcastList: [{ tradeInfoId: 9 }] } });
    // toEqual ignores key order, so the order is checked separately: module comes last in the
    // input but first here, as its name does not change.
    expect(Object.keys(read!.data as object)).toEqual(['module', 'taskId', 'broadcastList']);
  });

  // An underscore is consumed together with the letter, digit or underscore after it. In a__b the
  // first underscore takes the second, which has no upper case, leaving a_b; the one ending
  // trailing_ has nothing to take and stays.
  it.each([
    ['a_b_c', 'aBC'],
    ['level_name', 'levelName'],
    ['x_1', 'x1'],
    ['a__b', 'a_b'],
    ['trailing_', 'trailing_'],
    ['_lead', 'Lead'],
  ])('key %s reads as %s', (key, camel) => {
    expect(Object.keys(camelizeKeys({ [key]: 1 }) as object)).toEqual([camel]);
  });

  // Only the first text fails to parse; the other three are valid JSON but no record.
  it.each(['not json', '[1,2]', 'null', '42'])('%s is dropped', (text) => {
    expect(readServerFrame(text)).toBeUndefined();
  });

  // Codes compare by their text, so 2 and '2' are alike. A code outside the listed ones, such as
  // 50000, lets the channel go on, as do a blank code and null data.
  it.each([
    [{ errCode: '0' }, 'go-on'],
    [{ errCode: 0 }, 'go-on'],
    [{ errCode: '' }, 'go-on'],
    [{ errCode: '1' }, 'drop'],
    [{ errCode: 2 }, 'drop'],
    [{ errCode: '40003' }, 'drop'],
    [{ errCode: '40001' }, 'refresh'],
    [{ errCode: 40002 }, 'refresh'],
    [{ errCode: '50000' }, 'go-on'],
    [null, 'go-on'],
  ])('errCode of %j: %s', (data, verdict) => {
    expect(errCodeVerdict(data)).toBe(verdict);
  });
});
