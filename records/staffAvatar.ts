// The avatar of a staff card when the staff member has no picture address
// (and the fixed one of a handover record): a plain grey figure, drawn here so
// the shift screens need no picture file.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="32" fill="#dcdfe6"/>' +
  '<circle cx="32" cy="25" r="11" fill="#909399"/>' +
  '<path d="M12 54c2-11 10-17 20-17s18 6 20 17" fill="#909399"/>' +
  '</svg>';

export const STAFF_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;

export function staffAvatarOf(headImg: unknown): string {
  return typeof headImg === 'string' && headImg.trim() !== '' ? headImg : STAFF_AVATAR;
}
