/*
 * Trims a payment reference, turning a missing one into '', and refuses more than 100 characters.
 */
import { refuse } from '../../errors';

const MAX_PAY_REF = 100;

export function payRef(raw: string | undefined): string {
  const ref = (raw ?? '').trim();
  if (ref.length > MAX_PAY_REF) refuse('bad_pay_ref', 'رمز الحوالة طويل جداً');
  return ref;
}
