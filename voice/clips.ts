// The three clip tables of the voice module: digits, phrases and key clicks,
// with the folder they are read from and the downloaded phrases laid over the
// built-in ones. Plain data and functions; storage and the host stay outside.

/** Clip folders below the resources folder; both hold the same file names. */
export type ClipFolder = 'voice' | 'voice_24000';

/** The words of the digit reading, each spoken by one clip. */
export const DIGIT_CLIPS = {
  零: 'zero.mp3',
  一: 'one.mp3',
  二: 'two.mp3',
  三: 'three.mp3',
  四: 'four.mp3',
  五: 'five.mp3',
  六: 'six.mp3',
  七: 'seven.mp3',
  八: 'eight.mp3',
  九: 'nine.mp3',
  点: 'dot.mp3',
  十: 'shi.mp3',
  百: 'hundred.mp3',
  千: 'thounds.mp3',
  万: 'wan.mp3',
} as const;

export type DigitWord = keyof typeof DIGIT_CLIPS;

/** The built-in phrases and the clip that speaks each. */
export const PHRASE_CLIPS: Readonly<Record<string, string>> = {
  商品收银: 'erp_from.mp3',
  普通收银: 'pay_from.mp3',
  现金支付: 'cash.mp3',
  现金: 'cash.mp3',
  微信支付: 'wx_pay.mp3',
  微信: 'wx.mp3',
  支付宝: 'ali_pay.mp3',
  银联钱包: 'union_wallet2.mp3',
  银联云闪付: 'union_wallet2.mp3',
  会员钱包: 'member_wallet.mp3',
  银联刷卡: 'union_pay.mp3',
  数字人民币: 'rmb.mp3',
  收款: 'collection.mp3',
  充值: 'recharge.mp3',
  会员消费: 'member_consume.mp3',
  成功: 'success.mp3',
  核销卡券成功: 'verify_success.mp3',
  请支付: 'pay_please.mp3',
  '您有新的积分订单，请及时处理': 'new_point_order.mp3',
  顾客取消支付: 'customer_cancel.mp3',
  号枪: 'gun.mp3',
  号枪支付: 'gun_pay.mp3',
  优惠: 'coupon.mp3',
  元: 'yuan.mp3',
  支付: 'pay.mp3',
  '-': 'minus.mp3',
  号: 'number.mp3',
  汽油: 'gasoline.mp3',
  柴油: 'diesel.mp3',
  天然气: 'trq.mp3',
  LNG: 'LNG.mp3',
  CNG: 'CNG.mp3',
  LPG: 'LPG.mp3',
  电: 'elec.mp3',
  氢气: 'hydrogen.mp3',
  复合: 'composite.mp3',
  甲醇: 'methanol.mp3',
  醇基: 'alcohol.mp3',
  燃料: 'fuel.mp3',
  号员工: 'staff_number.mp3',
  组合: 'group.mp3',
  核销: 'verify.mp3',
  积分: 'point.mp3',
  订单核销成功: 'verify_order_success.mp3',
  付费会员: 'fufeihuiyuan.mp3',
  优惠礼包: 'youhuilibao.mp3',
  挂账: 'credit.mp3',
  测试: 'test.mp3',
};

/** Keypad keys that make a sound, and the clip each plays. */
export const KEY_CLICK_CLIPS: Readonly<Record<string, string>> = {
  '0': DIGIT_CLIPS.零,
  '1': DIGIT_CLIPS.一,
  '2': DIGIT_CLIPS.二,
  '3': DIGIT_CLIPS.三,
  '4': DIGIT_CLIPS.四,
  '5': DIGIT_CLIPS.五,
  '6': DIGIT_CLIPS.六,
  '7': DIGIT_CLIPS.七,
  '8': DIGIT_CLIPS.八,
  '9': DIGIT_CLIPS.九,
  '00': DIGIT_CLIPS.零,
  '.': DIGIT_CLIPS.点,
  clear: 'del_num.mp3',
  '1000000': 'max_amount.mp3',
};

/** Every file a clip folder must hold. */
export function allClipFiles(): string[] {
  return [...new Set([...Object.values(DIGIT_CLIPS), ...Object.values(PHRASE_CLIPS), ...Object.values(KEY_CLICK_CLIPS)])].sort();
}

/** "bluetooth_speech" 1 picks the 24000 Hz set; anything else the everyday one. */
export function clipFolderFor(bluetoothSpeech: unknown): ClipFolder {
  return String(bluetoothSpeech ?? '') === '1' ? 'voice_24000' : 'voice';
}

/** One downloaded phrase: the spoken text and the full path of its MP3. */
export interface CustomVoiceEntry {
  key: string;
  value: string;
}

export interface SpeechTables {
  folder: ClipFolder;
  digits: Readonly<Record<DigitWord, string>>;
  /** Phrase text to clip path; downloaded phrases are added as they arrive. */
  phrases: Map<string, string>;
  keyClicks: ReadonlyMap<string, string>;
}

export interface SpeechTableSources {
  /** The stored "bluetooth_speech" text (absent: the default, 0). */
  bluetoothSpeech: unknown;
  /** Downloaded phrases in download order, already checked. */
  customVoices: readonly CustomVoiceEntry[];
  /** Where the clip folders lie; paths in the tables start with it. */
  resourcesDir: string;
}

export function buildSpeechTables({ bluetoothSpeech, customVoices, resourcesDir }: SpeechTableSources): SpeechTables {
  const folder = clipFolderFor(bluetoothSpeech);
  const base = `${resourcesDir.replace(/[\\/]+$/, '')}/${folder}/`;
  const digits = Object.fromEntries(Object.entries(DIGIT_CLIPS).map(([word, file]) => [word, base + file])) as Record<DigitWord, string>;
  const phrases = new Map(Object.entries(PHRASE_CLIPS).map(([text, file]) => [text, base + file]));
  // In list order, so that of two entries with one text the later wins.
  for (const entry of customVoices) phrases.set(entry.key, entry.value);
  const keyClicks = new Map(Object.entries(KEY_CLICK_CLIPS).map(([key, file]) => [key, base + file]));
  return { folder, digits, phrases, keyClicks };
}

function isEntry(value: unknown): value is CustomVoiceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { key, value: path } = value as Record<string, unknown>;
  return typeof key === 'string' && key.trim() !== '' && typeof path === 'string';
}

function storedList(text: string | null | undefined): unknown[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * True when the path names a file directly inside the folder. Downloaded
 * phrases only ever live there, so any other path in the stored list is not
 * ours to play.
 */
export function isInsideFolder(path: string, folder: string): boolean {
  const dir = folder.replace(/\\/g, '/').replace(/\/+$/, '');
  const file = path.replace(/\\/g, '/');
  if (dir === '' || !file.startsWith(`${dir}/`)) return false;
  const name = file.slice(dir.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/');
}

/**
 * The downloaded phrases to play, from the stored "custom_voice_list" text:
 * text that is not a JSON list counts as an empty list, malformed entries and
 * entries outside the user-data voice folder are passed over.
 */
export function parseCustomVoiceList(text: string | null | undefined, voiceDir: string): CustomVoiceEntry[] {
  return storedList(text)
    .filter(isEntry)
    .filter((entry) => isInsideFolder(entry.value, voiceDir))
    .map(({ key, value }) => ({ key, value }));
}

/** The stored text after a download: read, append, write back. */
export function appendCustomVoice(text: string | null | undefined, entry: CustomVoiceEntry): string {
  return JSON.stringify([...storedList(text), { key: entry.key, value: entry.value }]);
}

/** The stored text without the entries of a clip that would not play. */
export function removeCustomVoice(text: string | null | undefined, path: string): string {
  return JSON.stringify(storedList(text).filter((entry) => !(isEntry(entry) && entry.value === path)));
}

/** True when the stored text holds an entry with this path. */
export function holdsCustomVoice(text: string | null | undefined, path: string): boolean {
  return storedList(text).some((entry) => isEntry(entry) && entry.value === path);
}
