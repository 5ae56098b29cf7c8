/** Why a user reports another user: the code is stored, the Arabic label is shown in the app and the panel. */
export const userReportReasons = {
  scam: 'احتيال أو طلب مال مسبقاً',
  spam: 'رسائل مزعجة أو إعلانات متكررة',
  abuse: 'إساءة أو كلام غير لائق',
  fake: 'حساب مزيّف أو انتحال شخصية',
  other: 'سبب آخر',
} as const;

export type UserReportReason = keyof typeof userReportReasons;

export function isUserReportReason(code: string): code is UserReportReason {
  return Object.prototype.hasOwnProperty.call(userReportReasons, code);
}
