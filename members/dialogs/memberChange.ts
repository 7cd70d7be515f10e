// What a member dialog's confirm does besides its own request: the form's
// problems shown under their fields; the change sent once (core's submit-once
// guard); and when it went through, the page told, "操作成功" shown and the
// dialog closed. A failed request leaves the dialog as typed: the request
// layer has shown the server's message.
import { ref } from 'vue';
import { useSubmitOnce } from '../../core/submitOnce';
import { toast } from '../../core/toast';
import { checkForm, type FormRules } from '../formRules';

/** Puts every ruled field's first problem ('' for none) in `errors`; true when the form may be sent. */
export function showProblems<F, K extends string>(rules: FormRules<F, K>, form: F, errors: Partial<Record<K, string>>): boolean {
  const problems = checkForm(rules, form);
  for (const field of Object.keys(rules) as K[]) errors[field] = problems[field] ?? '';
  return Object.keys(problems).length === 0;
}

export function useMemberChange(onSuccess: () => void) {
  const visible = ref(false);
  const { busy, run, reset } = useSubmitOnce();

  /** The request's answer when it went through; undefined when it was refused, failed or not sent (one already running). */
  async function sendOnce<T>(request: () => Promise<T>): Promise<T | undefined> {
    let sent: T | undefined;
    try {
      sent = await run(request);
    } catch {
      return undefined;
    }
    if (!sent) return undefined;
    onSuccess();
    toast.success('操作成功', { showClose: true });
    visible.value = false;
    return sent;
  }

  return { visible, busy, reset, sendOnce };
}
