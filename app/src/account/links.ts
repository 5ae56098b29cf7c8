const telegramHost = 't.me';
const whatsappHost = 'wa.me';

/** An owner's Telegram contact: a full address as given, otherwise a handle (with or without "@"). */
export function telegramLink(value: string): string {
  const v = value.trim();
  if (v.startsWith('http')) return v;
  return `https://${telegramHost}/${v.replaceAll('@', '')}`;
}

/** An owner's WhatsApp contact: a full address as given, otherwise a number written any way. */
export function whatsappLink(value: string): string {
  const v = value.trim();
  if (v.startsWith('http')) return v;
  return `https://${whatsappHost}/${v.replace(/[^0-9]/g, '')}`;
}

/** Percent-encoding that leaves only the unreserved characters (RFC 3986) as they are. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function shareText(downloadUrl: string): string {
  return `🛒 بازارنا — بيع واشترِ بكل سهولة في كل المحافظات!\nحمّل التطبيق الآن: ${downloadUrl}`;
}

export function whatsappShareLink(downloadUrl: string): string {
  return `https://${whatsappHost}/?text=${encodeComponent(shareText(downloadUrl))}`;
}

export function telegramShareLink(downloadUrl: string): string {
  return `https://${telegramHost}/share/url?url=${encodeComponent(downloadUrl)}&text=${encodeComponent('بازارنا — بيع واشترِ بسهولة!')}`;
}
