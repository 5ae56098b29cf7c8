/** How a message reads where only one line of it shows: the conversations list and its notification. */
export function messagePreview(body: string, image: string): string {
  if (body !== '') return body;
  return image !== '' ? '📷 صورة' : '';
}
