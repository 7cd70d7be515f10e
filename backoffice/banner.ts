// The customer display's default banner, which the terminal asks of the back
// office when the terminal record names no banner of its own. The picture is
// ours: a drawing made here, its words in the middle so that a display of any
// shape, which crops it to fill, keeps them.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const BANNER_PREFIX = '/static/gasErp/images/secondscreen/';

function drawing(title: string, line: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 1000" width="1200" height="1000">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffb347"/>
      <stop offset="1" stop-color="#f0612a"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="1000" fill="url(#sky)"/>
  <circle cx="180" cy="170" r="230" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="1050" cy="860" r="300" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="980" cy="180" r="90" fill="#ffffff" fill-opacity="0.16"/>
  <g transform="translate(600 330)" fill="#ffffff">
    <rect x="-90" y="-40" width="180" height="130" rx="14"/>
    <path d="M-55 -40a55 55 0 0 1 110 0" fill="none" stroke="#ffffff" stroke-width="14"/>
    <circle cx="-40" cy="10" r="10" fill="#f0612a"/>
    <circle cx="40" cy="10" r="10" fill="#f0612a"/>
  </g>
  <text x="600" y="560" text-anchor="middle" font-family="sans-serif" font-size="120" font-weight="700" fill="#ffffff">${title}</text>
  <text x="600" y="660" text-anchor="middle" font-family="sans-serif" font-size="54" fill="#ffffff" fill-opacity="0.92">${line}</text>
</svg>
`;
}

/** The shop terminal's picture and the fuel station's. */
const BANNERS: Record<string, string> = {
  'pelmo.jpg': drawing('欢迎光临', '祝您购物愉快'),
  'gas.jpg': drawing('欢迎光临', '一路平安'),
};

/** True when the path is one of the banners; it has then been answered. */
export function answerBanner(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (!path.startsWith(BANNER_PREFIX)) return false;
  const picture = Object.hasOwn(BANNERS, path.slice(BANNER_PREFIX.length)) ? BANNERS[path.slice(BANNER_PREFIX.length)] : undefined;
  if (picture === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.statusCode = picture === undefined ? 404 : 405;
    res.end();
    return true;
  }
  const body = Buffer.from(picture, 'utf8');
  res.statusCode = 200;
  // The address keeps the hosted service's file name; the picture is a drawing, and says so.
  res.setHeader('Content-Type', 'image/svg+xml; charset=utf-8');
  res.setHeader('Content-Length', String(body.length));
  res.setHeader('Cache-Control', 'max-age=3600');
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
