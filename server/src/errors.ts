/** A refusal the caller sees: an Arabic message and a stable machine code. Nothing else reaches a reply. */
export class Refusal extends Error {
  /**
   * `code` picks the HTTP status through `statusOf`; one with no entry there, such as `bad_name`,
   * is answered with 400.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The `never` return type lets a call stand where a value is expected, and tells TypeScript that
 * nothing after it runs.
 */
export function refuse(code: string, message: string): never {
  throw new Refusal(code, message);
}

export const messages = {
  unknownAction: 'طلب غير معروف',
  badJson: 'طلب غير صالح — أرسل كائن JSON',
  // The one entry that is a function: it puts the name of the offending key between the quotes.
  badKey: (key: string) => `قيمة غير صالحة: «${key}»`,
  tooLarge: 'حجم الطلب كبير جداً',
  signInNeeded: 'سجّل الدخول أولاً',
  banned: 'حسابك محظور — تواصل مع الإدارة',
  forbidden: 'ليس لديك صلاحية لهذا الإجراء',
  ownerOnly: 'هذا الإجراء للمالك فقط',
  internal: 'حدث خطأ في الخادم — حاول لاحقاً',
  reqReused: 'رقم الطلب مستخدم لطلب مختلف',
  reqBusy: 'الطلب قيد التنفيذ — حاول بعد قليل',
  notFound: 'غير موجود',
  badBase64: 'ملف غير صالح — الترميز غير مقبول',
  badImage: 'صورة غير صالحة — اختر صورة JPEG أو PNG أو WebP',
  imageTooLarge: 'الصورة كبيرة جداً',
  badVideo: 'فيديو غير صالح — اختر مقطع MP4 أو 3GP أو MOV أو WebM',
  videoTooLarge: 'الفيديو كبير — اختر مقطعاً أقصر (حتى ~24 ميغا)',
} as const;
