/**
 * Limits and refusal texts for the conversation actions, kept together.
 */
export const MAX_BODY = 2000;
export const PHOTO_WIDTH = 1280;
export const notFound = 'المحادثة غير موجودة';
export const selfMessage = 'لا يمكنك مراسلة نفسك — هذا إعلانك';
