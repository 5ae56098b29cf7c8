import { platform, type ShareContent } from './platform';
import { toast } from './ui/toast';

/** Shares through the platform; the user learns when the link went to the clipboard instead of a sheet. */
export async function shareLink(content: ShareContent): Promise<void> {
  try {
    const outcome = await platform().share(content);
    if (outcome === 'copied') toast('تم نسخ الرابط — الصقه بأي مكان وشاركه 📋');
  } catch {
    toast('تعذّرت المشاركة');
  }
}
