/** Blue 700: the announcement band's colour when the shop colour does not parse. */
export const announcementFallbackBand = 0xff1976d2;

/** What the announcement line opens with. */
export const announcementMark = '📢';

/** The announcement as one marquee line: pieces of its lines joined by " • ". */
export function announcementLine(text: string): string {
  const pieces = text
    .split(/\r\n|\r|\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return `   ${announcementMark} ${pieces.join(' • ')}   `;
}

/** The texts the home opens with from the shop's own words: its announcement line and its name. */
export function openingShopTexts(shopName: string, messageOnTop: string): string[] {
  return [announcementLine(messageOnTop), shopName];
}
