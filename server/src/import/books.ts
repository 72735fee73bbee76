/** The 66 books in canonical order: number, OSIS id, Paratext/USFX code, English name. */
const TABLE: readonly (readonly [number, string, string, string])[] = [
  [1, 'Gen', 'GEN', 'Genesis'],
  [2, 'Exod', 'EXO', 'Exodus'],
  [3, 'Lev', 'LEV', 'Leviticus'],
  [4, 'Num', 'NUM', 'Numbers'],
  [5, 'Deut', 'DEU', 'Deuteronomy'],
  [6, 'Josh', 'JOS', 'Joshua'],
  [7, 'Judg', 'JDG', 'Judges'],
  [8, 'Ruth', 'RUT', 'Ruth'],
  [9, '1Sam', '1SA', '1 Samuel'],
  [10, '2Sam', '2SA', '2 Samuel'],
  [11, '1Kgs', '1KI', '1 Kings'],
  [12, '2Kgs', '2KI', '2 Kings'],
  [13, '1Chr', '1CH', '1 Chronicles'],
  [14, '2Chr', '2CH', '2 Chronicles'],
  [15, 'Ezra', 'EZR', 'Ezra'],
  [16, 'Neh', 'NEH', 'Nehemiah'],
  [17, 'Esth', 'EST', 'Esther'],
  [18, 'Job', 'JOB', 'Job'],
  [19, 'Ps', 'PSA', 'Psalms'],
  [20, 'Prov', 'PRO', 'Proverbs'],
  [21, 'Eccl', 'ECC', 'Ecclesiastes'],
  [22, 'Song', 'SNG', 'Song of Solomon'],
  [23, 'Isa', 'ISA', 'Isaiah'],
  [24, 'Jer', 'JER', 'Jeremiah'],
  [25, 'Lam', 'LAM', 'Lamentations'],
  [26, 'Ezek', 'EZK', 'Ezekiel'],
  [27, 'Dan', 'DAN', 'Daniel'],
  [28, 'Hos', 'HOS', 'Hosea'],
  [29, 'Joel', 'JOL', 'Joel'],
  [30, 'Amos', 'AMO', 'Amos'],
  [31, 'Obad', 'OBA', 'Obadiah'],
  [32, 'Jonah', 'JON', 'Jonah'],
  [33, 'Mic', 'MIC', 'Micah'],
  [34, 'Nah', 'NAM', 'Nahum'],
  [35, 'Hab', 'HAB', 'Habakkuk'],
  [36, 'Zeph', 'ZEP', 'Zephaniah'],
  [37, 'Hag', 'HAG', 'Haggai'],
  [38, 'Zech', 'ZEC', 'Zechariah'],
  [39, 'Mal', 'MAL', 'Malachi'],
  [40, 'Matt', 'MAT', 'Matthew'],
  [41, 'Mark', 'MRK', 'Mark'],
  [42, 'Luke', 'LUK', 'Luke'],
  [43, 'John', 'JHN', 'John'],
  [44, 'Acts', 'ACT', 'Acts'],
  [45, 'Rom', 'ROM', 'Romans'],
  [46, '1Cor', '1CO', '1 Corinthians'],
  [47, '2Cor', '2CO', '2 Corinthians'],
  [48, 'Gal', 'GAL', 'Galatians'],
  [49, 'Eph', 'EPH', 'Ephesians'],
  [50, 'Phil', 'PHP', 'Philippians'],
  [51, 'Col', 'COL', 'Colossians'],
  [52, '1Thess', '1TH', '1 Thessalonians'],
  [53, '2Thess', '2TH', '2 Thessalonians'],
  [54, '1Tim', '1TI', '1 Timothy'],
  [55, '2Tim', '2TI', '2 Timothy'],
  [56, 'Titus', 'TIT', 'Titus'],
  [57, 'Phlm', 'PHM', 'Philemon'],
  [58, 'Heb', 'HEB', 'Hebrews'],
  [59, 'Jas', 'JAS', 'James'],
  [60, '1Pet', '1PE', '1 Peter'],
  [61, '2Pet', '2PE', '2 Peter'],
  [62, '1John', '1JN', '1 John'],
  [63, '2John', '2JN', '2 John'],
  [64, '3John', '3JN', '3 John'],
  [65, 'Jude', 'JUD', 'Jude'],
  [66, 'Rev', 'REV', 'Revelation'],
];

/**
 * Keys are lowercased to match bookFromOsis, which lowercases what it is asked for. The id 'Gen'
 * is stored as 'gen', so "GEN", "Gen" and "gen" each find 1.
 */
const byOsis = new Map(TABLE.map(([n, osis]) => [osis.toLowerCase(), n]));
/**
 * The codes go in as TABLE spells them, so they have to be uppercase there: bookFromCode
 * uppercases its argument, and a lowercase entry could not be found.
 */
const byCode = new Map(TABLE.map(([n, , code]) => [code, n]));
const names = new Map(TABLE.map(([n, , , name]) => [n, name]));

/**
 * The id must be the bare book part, without chapter or spaces: "John" gives 43, while "John.3.16"
 * gives undefined. Books outside the 66, such as "Tob", give undefined too, and the caller decides
 * how to report them.
 */
export function bookFromOsis(id: string): number | undefined {
  return byOsis.get(id.toLowerCase());
}

/**
 * Case does not matter: 'jhn' becomes 'JHN' and gives 43. An unlisted code gives undefined rather
 * than an error.
 */
export function bookFromCode(code: string): number | undefined {
  return byCode.get(code.toUpperCase());
}

/**
 * Gives a usable name for every number: 19 gives "Psalms", and a number outside the table, such as
 * 67, gives "Book 67".
 */
export function englishBookName(n: number): string {
  return names.get(n) ?? `Book ${n}`;
}
