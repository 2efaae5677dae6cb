/**
 * A section caption as shown: a text written wholly in capitals becomes sentence case (pages pass
 * their captions in capitals, in both languages); any other text stays as it is. The mapping is
 * Unicode's own, not a locale's, so Cyrillic changes too.
 */
export function sectionCaption(title: string): string {
  if (title !== title.toUpperCase()) return title;
  const [first = '', ...rest] = Array.from(title);
  return first.toUpperCase() + rest.join('').toLowerCase();
}
