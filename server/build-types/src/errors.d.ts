/** A refusal the caller sees: an Arabic message and a stable machine code. Nothing else reaches a reply. */
export declare class Refusal extends Error {
    /**
     * Part of the reply that programs test, such as "locked"; the message is for people, so its
     * wording can change freely.
     */
    readonly code: string;
    /**
     * Code comes first, then message; both are strings, so swapped arguments would still compile.
     */
    constructor(code: string, message: string);
}
/**
 * The never return type lets TypeScript treat what follows a call as unreachable, so handlers can
 * write "return refuse(...)" whatever their result type.
 */
export declare function refuse(code: string, message: string): never;
export declare const messages: {
    readonly unknownAction: "طلب غير معروف";
    readonly badJson: "طلب غير صالح — أرسل كائن JSON";
    /**
     * A function because the text depends on the key: register passes "device", me_update passes
     * "name".
     */
    readonly badKey: (key: string) => string;
    readonly tooLarge: "حجم الطلب كبير جداً";
    readonly signInNeeded: "سجّل الدخول أولاً";
    readonly banned: "حسابك محظور — تواصل مع الإدارة";
    readonly forbidden: "ليس لديك صلاحية لهذا الإجراء";
    readonly ownerOnly: "هذا الإجراء للمالك فقط";
    readonly internal: "حدث خطأ في الخادم — حاول لاحقاً";
    readonly reqReused: "رقم الطلب مستخدم لطلب مختلف";
    readonly reqBusy: "الطلب قيد التنفيذ — حاول بعد قليل";
    readonly notFound: "غير موجود";
    readonly badBase64: "ملف غير صالح — الترميز غير مقبول";
    readonly badImage: "صورة غير صالحة — اختر صورة JPEG أو PNG أو WebP";
    readonly imageTooLarge: "الصورة كبيرة جداً";
    readonly badVideo: "فيديو غير صالح — اختر مقطع MP4 أو 3GP أو MOV أو WebM";
    readonly videoTooLarge: "الفيديو كبير — اختر مقطعاً أقصر (حتى ~24 ميغا)";
};
