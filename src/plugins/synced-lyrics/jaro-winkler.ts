/** Jaro-Winkler similarity on code points, with the common-prefix bonus (scale 0.1, at most 4 characters). */
export const jaroWinkler = (a: string, b: string): number => {
  // Split by code point, so a character outside the basic plane counts as one and not as two
  // surrogates.
  const s = Array.from(a);
  const t = Array.from(b);
  // no character matched, not even between two empty texts
  if (s.length === 0 || t.length === 0) return 0;

  // Equal characters match only within this distance: two texts of 6 give 6 / 2 - 1 = 2.
  const window = Math.max(0, Math.floor(Math.max(s.length, t.length) / 2) - 1);
  const sMatched = new Array<boolean>(s.length).fill(false);
  const tMatched = new Array<boolean>(t.length).fill(false);
  let matches = 0;
  for (let i = 0; i < s.length; i++) {
    const from = Math.max(0, i - window);
    const to = Math.min(t.length - 1, i + window);
    for (let j = from; j <= to; j++) {
      if (tMatched[j] || s[i] !== t[j]) continue;
      sMatched[i] = true;
      tMatched[j] = true;
      matches++;
      break;
    }
  }
  if (matches === 0) return 0;

  // Counts matched characters that differ when both sides are read in order; each swapped pair
  // counts twice, hence the halving below.
  let transpositions = 0;
  let k = 0;
  for (let i = 0; i < s.length; i++) {
    if (!sMatched[i]) continue;
    while (!tMatched[k]) k++;
    if (s[i] !== t[k]) transpositions++;
    k++;
  }
  const m = matches;
  // MARTHA and MARHTA: 6 matches, 2 out of order, (1 + 1 + 5/6) / 3 = 0.944; the prefix of 3 lifts
  // it to 0.961.
  const jaro = (m / s.length + m / t.length + (m - transpositions / 2) / m) / 3;

  let prefix = 0;
  while (prefix < 4 && prefix < s.length && prefix < t.length && s[prefix] === t[prefix]) prefix++;
  return jaro + prefix * 0.1 * (1 - jaro);
};
