/** The announcement as one marquee line: pieces of its lines joined by " • ". */
export function announcementLine(text: string): string {
  const pieces = text
    .split(/\r\n|\r|\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return `   📢 ${pieces.join(' • ')}   `;
}
