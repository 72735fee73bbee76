/**
 * The 66 books by the numbers the platform uses, with their English and Indonesian names and the
 * abbreviations in common use in each language: what a typed reference may name a book by.
 */
export interface BookNames {
  /**
   * Runs from 1 to 66 in table order, so the entry for number n sits at index n - 1; 43 is John,
   * at index 42.
   */
  readonly number: number;
  readonly english: string;
  /**
   * May equal the English name, as for Ezra, Daniel or Titus. The aliases of such a book then hold
   * that name twice, so a reader of the list must accept repeats.
   */
  readonly indonesian: string;
  /** Names and abbreviations in both languages, as written. */
  readonly aliases: readonly string[];
}

/**
 * Builds one entry, putting both full names ahead of the abbreviations: row 8 gives Ruth, Rut, Ru.
 * The text is split at each comma and not trimmed, so a space after a comma would become part of
 * the alias, while the inner space of "1 Sam" is kept on purpose. An empty text would still add
 * one empty alias.
 */
const row = (number: number, english: string, indonesian: string, aliases: string): BookNames => ({
  number,
  english,
  indonesian,
  aliases: [english, indonesian, ...aliases.split(',')],
});

/**
 * No alias stands under two different books, and a new one must keep that so that an exact match
 * names a single book. Prefixes are not unique: "Jud" is Jude, yet it also begins "Judg" and
 * "Judges". Numbered books list spaced and unspaced short forms, such as "1 Sam" and "1Sam",
 * because nothing here normalises spacing. Full names need no place in the last column, since they
 * are added from the two name columns.
 */
export const BOOK_NAMES: readonly BookNames[] = [
  row(1, 'Genesis', 'Kejadian', 'Gen,Gn,Kej'),
  row(2, 'Exodus', 'Keluaran', 'Exod,Ex,Exo,Kel'),
  row(3, 'Leviticus', 'Imamat', 'Lev,Lv,Im'),
  row(4, 'Numbers', 'Bilangan', 'Num,Nm,Bil'),
  row(5, 'Deuteronomy', 'Ulangan', 'Deut,Dt,Ul'),
  row(6, 'Joshua', 'Yosua', 'Josh,Jos,Yos'),
  row(7, 'Judges', 'Hakim-hakim', 'Judg,Jdg,Hak'),
  row(8, 'Ruth', 'Rut', 'Ru'),
  row(9, '1 Samuel', '1 Samuel', '1Sam,1 Sam,1 Sa'),
  row(10, '2 Samuel', '2 Samuel', '2Sam,2 Sam,2 Sa'),
  row(11, '1 Kings', '1 Raja-raja', '1Kgs,1 Kgs,1 Ki,1 Raj'),
  row(12, '2 Kings', '2 Raja-raja', '2Kgs,2 Kgs,2 Ki,2 Raj'),
  row(13, '1 Chronicles', '1 Tawarikh', '1Chr,1 Chr,1 Ch,1 Taw'),
  row(14, '2 Chronicles', '2 Tawarikh', '2Chr,2 Chr,2 Ch,2 Taw'),
  row(15, 'Ezra', 'Ezra', 'Ezr'),
  row(16, 'Nehemiah', 'Nehemia', 'Neh,Ne'),
  row(17, 'Esther', 'Ester', 'Esth,Est'),
  row(18, 'Job', 'Ayub', 'Ayb'),
  row(19, 'Psalms', 'Mazmur', 'Ps,Psa,Psalm,Mzm'),
  row(20, 'Proverbs', 'Amsal', 'Prov,Pr,Ams'),
  row(21, 'Ecclesiastes', 'Pengkhotbah', 'Eccl,Ecc,Qoh,Pkh'),
  row(22, 'Song of Songs', 'Kidung Agung', 'Song,Song of Solomon,SS,Kid'),
  row(23, 'Isaiah', 'Yesaya', 'Isa,Is,Yes'),
  row(24, 'Jeremiah', 'Yeremia', 'Jer,Je,Yer'),
  row(25, 'Lamentations', 'Ratapan', 'Lam,La,Rat'),
  row(26, 'Ezekiel', 'Yehezkiel', 'Ezek,Eze,Yeh'),
  row(27, 'Daniel', 'Daniel', 'Dan,Da'),
  row(28, 'Hosea', 'Hosea', 'Hos,Ho'),
  row(29, 'Joel', 'Yoel', 'Jl,Yl'),
  row(30, 'Amos', 'Amos', 'Am'),
  row(31, 'Obadiah', 'Obaja', 'Obad,Ob'),
  row(32, 'Jonah', 'Yunus', 'Jon,Yun'),
  row(33, 'Micah', 'Mikha', 'Mic,Mi'),
  row(34, 'Nahum', 'Nahum', 'Nah,Na'),
  row(35, 'Habakkuk', 'Habakuk', 'Hab'),
  row(36, 'Zephaniah', 'Zefanya', 'Zeph,Zep,Zef'),
  row(37, 'Haggai', 'Hagai', 'Hag'),
  row(38, 'Zechariah', 'Zakharia', 'Zech,Zec,Za'),
  row(39, 'Malachi', 'Maleakhi', 'Mal'),
  row(40, 'Matthew', 'Matius', 'Matt,Mt,Mat'),
  row(41, 'Mark', 'Markus', 'Mk,Mrk'),
  row(42, 'Luke', 'Lukas', 'Lk,Luk'),
  row(43, 'John', 'Yohanes', 'Jn,Jhn,Yoh'),
  row(44, 'Acts', 'Kisah Para Rasul', 'Ac,Kis'),
  row(45, 'Romans', 'Roma', 'Rom,Ro,Rm'),
  row(46, '1 Corinthians', '1 Korintus', '1Cor,1 Cor,1 Co,1 Kor'),
  row(47, '2 Corinthians', '2 Korintus', '2Cor,2 Cor,2 Co,2 Kor'),
  row(48, 'Galatians', 'Galatia', 'Gal,Ga'),
  row(49, 'Ephesians', 'Efesus', 'Eph,Ef'),
  row(50, 'Philippians', 'Filipi', 'Phil,Php,Flp'),
  row(51, 'Colossians', 'Kolose', 'Col,Kol'),
  row(52, '1 Thessalonians', '1 Tesalonika', '1Thess,1 Thess,1 Th,1 Tes'),
  row(53, '2 Thessalonians', '2 Tesalonika', '2Thess,2 Thess,2 Th,2 Tes'),
  row(54, '1 Timothy', '1 Timotius', '1Tim,1 Tim,1 Ti'),
  row(55, '2 Timothy', '2 Timotius', '2Tim,2 Tim,2 Ti'),
  row(56, 'Titus', 'Titus', 'Tit'),
  row(57, 'Philemon', 'Filemon', 'Phlm,Phm,Flm'),
  row(58, 'Hebrews', 'Ibrani', 'Heb,Ibr'),
  row(59, 'James', 'Yakobus', 'Jas,Jm,Yak'),
  row(60, '1 Peter', '1 Petrus', '1Pet,1 Pet,1 Pe,1 Ptr'),
  row(61, '2 Peter', '2 Petrus', '2Pet,2 Pet,2 Pe,2 Ptr'),
  row(62, '1 John', '1 Yohanes', '1John,1 Jn,1 Yoh'),
  row(63, '2 John', '2 Yohanes', '2John,2 Jn,2 Yoh'),
  row(64, '3 John', '3 Yohanes', '3John,3 Jn,3 Yoh'),
  row(65, 'Jude', 'Yudas', 'Jud,Yud'),
  row(66, 'Revelation', 'Wahyu', 'Rev,Re,Apoc,Why'),
];
