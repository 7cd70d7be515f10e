// The follow-up notes staff keep on a member.
import { memberBookOf } from '../../demo/members';
import { fail, ok, text } from '../types';
import { type Ctx, idText, now, operator, type Found, memberOf } from './shared';

/**
 * Shared by adding and editing. Trimming comes before both checks, so spaces alone count as empty
 * and do not use up the limit; 500 characters pass and 501 are refused. The trimmed text is what
 * gets stored.
 */
function followUpContent(ctx: Ctx): Found<string> {
  const content = text(ctx.body.content).trim();
  if (content === '') return { refusal: fail('请输入跟进信息内容') };
  if (content.length > 500) return { refusal: fail('跟进信息不能超过500字') };
  return { value: content };
}

export function addFollowUp(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  const content = followUpContent(ctx);
  if (content.refusal) return content.refusal;
  const book = memberBookOf(ctx.state);
  found.value.followUps.unshift({ id: book.nextId.followUp++, realname: operator(ctx)?.staff.realname ?? '', content: content.value, createTime: now(ctx.state) });
  return ok(null, '添加成功');
}

export function editFollowUp(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  // Only this member's own notes are searched. An edit replaces the content alone and leaves the
  // name and createTime of the note as they were.
  const note = found.value.followUps.find((f) => String(f.id) === idText(ctx.body.id));
  if (!note) return fail('跟进信息不存在');
  const content = followUpContent(ctx);
  if (content.refusal) return content.refusal;
  note.content = content.value;
  return ok(null, '修改成功');
}

export function deleteFollowUp(ctx: Ctx) {
  const id = idText(ctx.body.id);
  if (id === '') return fail('缺少跟进信息参数');
  // This request is handled without a member, so the notes of all members are searched. Ids come
  // from one counter for the whole book, which lets the id alone pick out a note, and the search
  // stops at the first hit.
  for (const m of memberBookOf(ctx.state).members) {
    const at = m.followUps.findIndex((f) => String(f.id) === id);
    if (at >= 0) {
      m.followUps.splice(at, 1);
      return ok(null, '删除成功');
    }
  }
  return fail('跟进信息不存在');
}
