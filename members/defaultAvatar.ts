// Shown for a member without an avatar address: a plain grey head and
// shoulders, drawn here so the list needs no picture file.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="32" fill="#e4e7ed"/>' +
  '<circle cx="32" cy="25" r="11" fill="#a8abb2"/>' +
  '<path d="M12 54c2-11 10-17 20-17s18 6 20 17" fill="#a8abb2"/>' +
  '</svg>';

export const DEFAULT_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;

/** The member's own picture, or the default one. */
export function avatarOf(headImg: unknown): string {
  return typeof headImg === 'string' && headImg.trim() !== '' ? headImg : DEFAULT_AVATAR;
}
