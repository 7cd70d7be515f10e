// The member area: search, details, cards and coupons, the value adjustments,
// physical and supplementary cards and follow-up notes, with the refusals a
// hosted back office gives. The coupon catalogue sits here too: it is read
// only to give coupons to members.
import { mainWallets, memberBookOf, walletKindOf } from '../../demo/members';
import { ok, text, type RouteTable } from '../types';
import { modifyPoint, modifyDeduction, modifyExperience } from './adjustments';
import { memberCouponList, couponCatalogue, giveGiftCard, deleteCard } from './coupons';
import { addFollowUp, editFollowUp, deleteFollowUp } from './followUps';
import { reportLoss, bindEntityCard, bindToSupplementary, unbindFromSupplementary } from './physicalCards';
import { memberDetail, searchMembers, history, modifyMember, changeTags, changeLevel } from './profile';
import { walletCard, memberOf, route } from './shared';
import { supplementaryList, addSupplementary, editSupplementary, cancelSupplementary } from './supplementary';
import { openableKinds, activateWalletCard, logoutMember, logoutWalletCard, rechargeList, issueCard } from './wallets';

/**
 * Maps each request path to its handler. Handlers that take the context go through route, while
 * history is given a function that picks one of the member's lists, together with a list name. Two
 * paths end in cardList: the one under Member answers with the coupons a member holds, the one
 * under Card with the catalogue. Tags and levels are spread into new objects, so a reply does not
 * hand out the book's own records.
 */
export const memberRoutes: RouteTable = {
  '/api/Member/memberListV2': route(searchMembers),
  '/api/Member/memberDetail': route((ctx) => {
    const found = memberOf(ctx);
    // A refusal is itself the reply, and memberDetail runs only when there is none.
    return found.refusal ?? ok(memberDetail(ctx.state, memberBookOf(ctx.state), found.value));
  }),
  '/api/Member/getMemberWalletCard': route((ctx) => {
    const book = memberBookOf(ctx.state);
    // The lookup goes by the request body, and a refusal is returned before the wallets are read.
    const found = memberOf(ctx);
    if (found.refusal) return found.refusal;
    const module = text(ctx.body.module);
    // An empty module keeps every main wallet. Otherwise the wallet's kind must list the module:
    // with kinds listing a and b, asking for b keeps the wallet and asking for c drops it. A
    // wallet whose kind is not found is dropped too, because the missing result falls back to
    // false.
    const cards = mainWallets(book, found.value).filter((w) => module === '' || (walletKindOf(book, w)?.modules.includes(module) ?? false));
    // The wallets go out in the form walletCard builds, which also needs the book. If the filter
    // leaves none, the reply is still a success with an empty list.
    return ok(cards.map((w) => walletCard(book, w)));
  }),
  '/api/Member/consumeList': history((m) => m.trades, 'tradeList'),
  '/api/Member/pointList': history((m) => m.points, 'pointList'),
  '/api/Member/deductionList': history((m) => m.deductions, 'deductionList'),
  '/api/Member/walletList': history((m) => m.walletRecords, 'walletList'),
  '/api/Member/experienceList': history((m) => m.experiences, 'experienceList'),
  '/api/Member/cardList': route(memberCouponList),
  '/api/Times/getMemberFollowUpList': history((m) => m.followUps as unknown as Record<string, unknown>[], 'followUpList'),
  '/api/Member/modifyMember': route(modifyMember),
  '/api/Member/memberTagList': route((ctx) => ok(memberBookOf(ctx.state).tags.map((t) => ({ ...t })))),
  '/api/Member/changeMemberTag': route(changeTags),
  '/api/Member/memberLevelList': route((ctx) => ok(memberBookOf(ctx.state).levels.map((l) => ({ ...l })))),
  '/api/Member/changeMemberLevel': route(changeLevel),
  '/api/Member/modifyPoint': route(modifyPoint),
  '/api/Member/modifyDeduction': route(modifyDeduction),
  '/api/Member/modifyExperience': route(modifyExperience),
  '/api/Member/getWalletCardList': route((ctx) => {
    // This lookup sets the active option, as the point, deduction and experience adjustments do;
    // the detail and wallet requests above leave it out.
    const found = memberOf(ctx, { active: true });
    if (found.refusal) return found.refusal;
    const kinds = openableKinds(memberBookOf(ctx.state), found.value);
    // Just the id and the name of each kind go out, so a field added to the wallet kinds does not
    // reach the client by itself.
    return ok({ walletCardList: kinds.map((k) => ({ walletCardId: k.walletCardId, walletName: k.walletName })) });
  }),
  '/api/Member/activateWalletCard': route(activateWalletCard),
  '/api/Member/logoutMember': route(logoutMember),
  '/api/Member/logoutWalletCard': route(logoutWalletCard),
  '/api/Member/rechargeListErp': route(rechargeList),
  '/api/Member/issueCard': route(issueCard),
  '/api/Card/cardList': route(couponCatalogue),
  '/api/Member/giveGiftCard': route(giveGiftCard),
  '/api/Member/deleteCard': route(deleteCard),
  '/api/Member/reportLossEntityCard': route(reportLoss),
  '/api/Member/bindEntityCard': route(bindEntityCard),
  '/api/Member/bindEntityCardToSupplementary': route(bindToSupplementary),
  '/api/Member/unbindEntityCardFromSupplementary': route(unbindFromSupplementary),
  '/api/Times/addMemberFollowUp': route(addFollowUp),
  '/api/Times/editMemberFollowUp': route(editFollowUp),
  '/api/Times/delMemberFollowUp': route(deleteFollowUp),
  '/api/MemberTeam/supplementaryCardList': route(supplementaryList),
  '/api/MemberTeam/addSupplementaryCard': route(addSupplementary),
  '/api/MemberTeam/editSupplementaryCard': route(editSupplementary),
  '/api/MemberTeam/cancelSupplementaryCard': route(cancelSupplementary),
};
