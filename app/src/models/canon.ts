// Generated from the public book-name table: the 66 books in canonical order, each with its
// English and Indonesian name and its number of chapters in the usual versification.

export interface CanonBook {
  readonly en: string;
  /**
   * The Indonesian name, keyed by its language code; it is not an identifier.
   */
  readonly id: string;
  /**
   * The download estimate counts these for a book whose own chapter list is not known yet.
   */
  readonly chapters: number;
}

/**
 * Each row is the English name, the Indonesian name and the chapter count. A book's number is not
 * stored but follows from its position, index plus one, so inserting, removing or moving a row
 * renumbers every book after it. Matthew must stay at index 39, because the testament tests take
 * 40 as the first New Testament number.
 */
const TABLE: readonly (readonly [string, string, number])[] = [
  ['Genesis', 'Kejadian', 50],
  ['Exodus', 'Keluaran', 40],
  ['Leviticus', 'Imamat', 27],
  ['Numbers', 'Bilangan', 36],
  ['Deuteronomy', 'Ulangan', 34],
  ['Joshua', 'Yosua', 24],
  ['Judges', 'Hakim-hakim', 21],
  ['Ruth', 'Rut', 4],
  ['1 Samuel', '1 Samuel', 31],
  ['2 Samuel', '2 Samuel', 24],
  ['1 Kings', '1 Raja-raja', 22],
  ['2 Kings', '2 Raja-raja', 25],
  ['1 Chronicles', '1 Tawarikh', 29],
  ['2 Chronicles', '2 Tawarikh', 36],
  ['Ezra', 'Ezra', 10],
  ['Nehemiah', 'Nehemia', 13],
  ['Esther', 'Ester', 10],
  ['Job', 'Ayub', 42],
  ['Psalms', 'Mazmur', 150],
  ['Proverbs', 'Amsal', 31],
  ['Ecclesiastes', 'Pengkhotbah', 12],
  ['Song of Songs', 'Kidung Agung', 8],
  ['Isaiah', 'Yesaya', 66],
  ['Jeremiah', 'Yeremia', 52],
  ['Lamentations', 'Ratapan', 5],
  ['Ezekiel', 'Yehezkiel', 48],
  ['Daniel', 'Daniel', 12],
  ['Hosea', 'Hosea', 14],
  ['Joel', 'Yoel', 3],
  ['Amos', 'Amos', 9],
  ['Obadiah', 'Obaja', 1],
  ['Jonah', 'Yunus', 4],
  ['Micah', 'Mikha', 7],
  ['Nahum', 'Nahum', 3],
  ['Habakkuk', 'Habakuk', 3],
  ['Zephaniah', 'Zefanya', 3],
  ['Haggai', 'Hagai', 2],
  ['Zechariah', 'Zakharia', 14],
  ['Malachi', 'Maleakhi', 4],
  ['Matthew', 'Matius', 28],
  ['Mark', 'Markus', 16],
  ['Luke', 'Lukas', 24],
  ['John', 'Yohanes', 21],
  ['Acts', 'Kisah Para Rasul', 28],
  ['Romans', 'Roma', 16],
  ['1 Corinthians', '1 Korintus', 16],
  ['2 Corinthians', '2 Korintus', 13],
  ['Galatians', 'Galatia', 6],
  ['Ephesians', 'Efesus', 6],
  ['Philippians', 'Filipi', 4],
  ['Colossians', 'Kolose', 4],
  ['1 Thessalonians', '1 Tesalonika', 5],
  ['2 Thessalonians', '2 Tesalonika', 3],
  ['1 Timothy', '1 Timotius', 6],
  ['2 Timothy', '2 Timotius', 4],
  ['Titus', 'Titus', 3],
  ['Philemon', 'Filemon', 1],
  ['Hebrews', 'Ibrani', 13],
  ['James', 'Yakobus', 5],
  ['1 Peter', '1 Petrus', 5],
  ['2 Peter', '2 Petrus', 3],
  ['1 John', '1 Yohanes', 5],
  ['2 John', '2 Yohanes', 1],
  ['3 John', '3 Yohanes', 1],
  ['Jude', 'Yudas', 1],
  ['Revelation', 'Wahyu', 22],
];

/** The book of this number (1 to 66), or undefined for any other. */
export function canonBook(number: number): CanonBook | undefined {
  // Number 43 reads index 42, John with 21 chapters. Zero reads index -1 and 67 reads index 66,
  // both undefined; NaN, which a non-numeric text converts to, and fractions stop at the integer
  // check.
  const row = Number.isInteger(number) ? TABLE[number - 1] : undefined;
  // An undefined row passes straight through. Otherwise each call builds a new object, so compare
  // results by their fields, not by identity.
  return row && { en: row[0], id: row[1], chapters: row[2] };
}
