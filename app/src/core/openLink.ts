import { platform } from './platform';
import { toast } from './ui/toast';

/**
 * Opens `url` in another application. A refusal and a throw of the device read the same to the user,
 * so both end in the one toast `failure`.
 */
export async function openLink(url: string, failure = 'تعذّر فتح الرابط'): Promise<void> {
  let opened = false;
  try {
    opened = await platform().openUrl(url);
  } catch {
    opened = false;
  }
  if (!opened) toast(failure);
}
