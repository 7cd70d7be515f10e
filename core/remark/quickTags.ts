// The shop's quick remark tags come from the back office as JSON text in the
// shop record. Whatever arrives there, the remark dialog must still open: text
// that is not a list of texts gives no tags.

export function parseQuickTags(raw: unknown): string[] {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return [];
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}
