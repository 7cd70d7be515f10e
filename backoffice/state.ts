// The in-memory world of one local back office: demo data, tokens, uploads and
// the settings tests change through the control surface.
import type { ReceivedUpload, UpdateOffer } from './controlTypes';
import { LoginGuard } from './logins';
import { createDemoShops, type DemoShop, type DemoStaff } from './demo/shop';
import { SpeechState } from './speechState';
import { TokenStore, type TokenSession } from './tokens';

/** The release the terminal runs; it gets "no update" unless a newer one is offered. */
export const CURRENT_RELEASE = { versionCode: 74, versionName: '1.51.0' };

/** Log uploads kept: the newest, so that a terminal uploading all day does not fill the memory. */
export const UPLOADS_KEPT = 300;

export class BackofficeState {
  readonly shops: DemoShop[] = createDemoShops();
  readonly tokens = new TokenStore();
  readonly logins = new LoginGuard();
  readonly uploads: ReceivedUpload[] = [];
  readonly speech = new SpeechState();
  updateOffer: UpdateOffer | null = null;
  clockOffsetMs = 0;

  addUpload(upload: ReceivedUpload): void {
    this.uploads.push(upload);
    if (this.uploads.length > UPLOADS_KEPT) this.uploads.splice(0, this.uploads.length - UPLOADS_KEPT);
  }

  shop(shopId: string): DemoShop | undefined {
    return this.shops.find((s) => s.shopId === shopId);
  }

  staffOf(session: TokenSession): { shop: DemoShop; staff: DemoStaff } | undefined {
    const shop = this.shop(session.shopId);
    const staff = shop?.staff.find((s) => s.userId === session.userId);
    return shop && staff ? { shop, staff } : undefined;
  }

  serverNow(): number {
    return Date.now() + this.clockOffsetMs;
  }
}
