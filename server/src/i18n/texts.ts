/**
 * Every text the server says to people, in each language it answers in. The routes write
 * English; answers are put into the caller's language on their way out (localize.ts), so the
 * English of each entry is also the template its texts are recognised by. A `{name}` stands for
 * any value; the values of the placeholders named in VALUE_WORDS are translated too.
 */
const en = {
  // Sessions and accounts
  signIn: 'Please sign in to continue.',
  invalidLogin: 'Invalid email or password.',
  loginSuccessful: 'Login successful.',
  loggedOut: 'Logged out.',
  registered: 'Registration successful. Your account is waiting for approval.',
  awaitingApproval: 'Your account is waiting for approval by an administrator.',
  notApproved: 'Your account registration was not approved.',
  onlyReviewers: 'Only verifiers and administrators may review.',
  notOwnReview: 'You cannot review your own work.',
  emailTaken: 'The email has already been taken.',
  confirmationMismatch: 'The password confirmation does not match.',
  currentPasswordWrong: 'The current password is incorrect.',
  passwordWrong: 'The password is incorrect.',
  accountDeleted: 'Your account has been deleted.',
  profileUpdated: 'Profile updated.',
  passwordUpdated: 'Password updated.',
  choosePhoto: 'Please choose a photo to upload.',
  photoTooLarge: 'The photo may not be larger than {size} MB.',
  photoType: 'The photo must be a PNG, JPEG, GIF or WebP image.',
  photoUpdated: 'Photo updated.',
  incompleteUpload: 'The upload is not a complete multipart form.',

  // The catalogue
  sourceNotFound: 'Source not found.',
  bookNotFound: 'Book not found.',
  chapterNotFound: 'Chapter not found.',
  verseNotFound: 'Verse not found.',
  bookNumberExpected: 'The book must be a book number.',
  chapterNumberExpected: 'The chapter must be a positive integer.',

  // Comments
  registerLanguageFirst: 'You need to register this language first in your profile settings.',
  commentNotFound: 'Comment not found.',
  onlyOwnCommentsUpdate: 'You can only update your own comments.',
  onlyOwnCommentsDelete: 'You can only delete your own comments.',
  reviewedCommentUpdate: 'A reviewed comment can no longer be updated.',
  reviewedCommentDelete: 'A reviewed comment can no longer be deleted.',
  commentSubmitted: 'Comment submitted.',
  commentUpdated: 'Comment updated.',
  commentDeleted: 'Comment deleted.',
  commentApproved: 'Comment approved.',
  commentRejected: 'Comment rejected.',
  replyPosted: 'Reply posted.',
  repliesNotReviewed: 'Replies are not reviewed.',

  // Proposals
  proposalNotFound: 'Proposal not found.',
  onlyOwnProposalsView: 'You can only view your own proposals.',
  onlyOwnProposalsEdit: 'You can only edit your own proposals.',
  proposalLocked: 'This proposal can no longer be edited.',
  onlyLocalLanguages:
    'You can only propose translations into one of your registered local languages.',
  referenceSourceInvalid: 'The selected reference source is invalid.',
  bookNumberInvalid: 'The book number is invalid.',
  verseNotInSource: 'The selected verse does not exist in the reference source.',
  proposalSubmitted: 'Proposal submitted.',
  proposalUpdated: 'Proposal updated.',
  proposalReviewed: 'Proposal reviewed.',
  messageSent: 'Message sent.',

  // Languages
  languageListed: 'This language is already in your list.',
  languageAdded: 'Language added.',
  languageNotFound: 'Language not found.',
  onlyOwnLanguages: 'You can only remove your own languages.',
  languageRemoved: 'Language removed.',

  // Notifications' own answers
  notificationNotFound: 'Notification not found.',
  allRead: 'All notifications marked as read.',
  markedRead: 'Notification marked as read.',

  // Validation of fields
  invalidData: 'The given data was invalid.',
  fieldRequired: 'The {field} field is required.',
  fieldText: 'The {field} must be a text.',
  fieldCharacters: 'The {field} contains characters that are not allowed.',
  fieldMin: 'The {field} must be at least {min} characters.',
  fieldMax: 'The {field} may not be greater than {max} characters.',
  fieldFormat: 'The {field} format is invalid.',
  fieldInteger: 'The {field} must be an integer.',
  fieldBetween: 'The {field} must be between {min} and {max}.',
  fieldChoice: 'The selected {field} is invalid.',
  thingNotFound: '{thing} not found.',

  // Requests and the server itself
  notFound: 'Not found.',
  tooManyRequests: 'Too many requests. Please wait {wait} and try again.',
  busy: 'The server is busy. Please try again in a moment.',
  serverError: 'Server error. Please try again.',
  notProcessed: 'The request could not be processed.',
  bodyTooLarge: 'The request body is too large.',
  bodyNotJson: 'The request body must be JSON.',
  bodyInvalidJson: 'The request body is not valid JSON.',
  bodyNotObject: 'The request body must be a JSON object.',
  bodyLength: 'The request body length is invalid.',
  multipartExpected: 'The request must be a multipart form.',
  addressInvalid: 'The address is not valid.',

  // Notifications
  accountApproved: 'Your account has been approved. Welcome to Kelomira!',
  accountPendingAgain: 'Your account is waiting for approval again.',
  accountStatus: 'Your account status is now {accountStatus}.',
  roleChanged: 'Your role is now {role}.',
  languageAssigned: 'The language {code} ({languageType}) was assigned to you.',
  commentLeft: '{name} left a {commentType} on {ref}.',
  commentWasApproved: 'Your comment on {ref} was approved.',
  commentWasRejected: 'Your comment on {ref} was rejected.',
  commentReplied: '{name} replied to your comment on {ref}.',
  proposalRevised: '{name} revised the proposal for {ref} ({code}).',
  proposalMade: '{name} proposed a translation of {ref} into {code}.',
  proposalApproved: 'Your proposal for {ref} was approved.',
  proposalRejected: 'Your proposal for {ref} was rejected.',
  proposalNeedsRevision: 'Your proposal for {ref} needs revision.',
  proposalPendingAgain: 'Your proposal for {ref} is pending again.',
  proposalStatus: 'Your proposal for {ref} is now {proposalStatus}.',
  proposalMessage: '{name} sent a message about the proposal for {ref}.',
};

/**
 * English decides which texts exist. A key added to `en` becomes part of this type at once, and
 * the type check then fails until the other language has an entry for it too. Renaming or removing
 * a key works the same way, because an entry in `id` that is no longer in `en` is refused as an
 * unknown property.
 */
export type TextKey = keyof typeof en;

/**
 * The type checks the keys but not the placeholders inside the texts, which a test compares
 * instead. Values are put in by name, so a translation may move them freely: "The {field} format
 * is invalid." becomes "Format {field} tidak valid.". A name that the English entry lacks would be
 * filled with an empty string. When an entry opens with a placeholder that has a list in
 * VALUE_WORDS, such as `{field}`, `translate` capitalises the first letter of the result, so the
 * words in those lists can stay in lower case.
 */
const id: Record<TextKey, string> = {
  signIn: 'Silakan masuk untuk melanjutkan.',
  invalidLogin: 'Email atau kata sandi salah.',
  loginSuccessful: 'Berhasil masuk.',
  loggedOut: 'Anda telah keluar.',
  registered: 'Pendaftaran berhasil. Akun Anda menunggu persetujuan.',
  awaitingApproval: 'Akun Anda menunggu persetujuan administrator.',
  notApproved: 'Pendaftaran akun Anda tidak disetujui.',
  onlyReviewers: 'Hanya verifikator dan administrator yang dapat meninjau.',
  notOwnReview: 'Anda tidak dapat meninjau karya Anda sendiri.',
  emailTaken: 'Email ini sudah terdaftar.',
  confirmationMismatch: 'Konfirmasi kata sandi tidak cocok.',
  currentPasswordWrong: 'Kata sandi saat ini salah.',
  passwordWrong: 'Kata sandi salah.',
  accountDeleted: 'Akun Anda telah dihapus.',
  profileUpdated: 'Profil diperbarui.',
  passwordUpdated: 'Kata sandi diperbarui.',
  choosePhoto: 'Pilih foto yang akan diunggah.',
  photoTooLarge: 'Foto tidak boleh lebih besar dari {size} MB.',
  photoType: 'Foto harus berupa gambar PNG, JPEG, GIF, atau WebP.',
  photoUpdated: 'Foto diperbarui.',
  incompleteUpload: 'Unggahan bukan formulir multipart yang lengkap.',

  sourceNotFound: 'Sumber tidak ditemukan.',
  bookNotFound: 'Kitab tidak ditemukan.',
  chapterNotFound: 'Pasal tidak ditemukan.',
  verseNotFound: 'Ayat tidak ditemukan.',
  bookNumberExpected: 'Kitab harus berupa nomor kitab.',
  chapterNumberExpected: 'Pasal harus berupa bilangan bulat positif.',

  registerLanguageFirst: 'Anda perlu mendaftarkan bahasa ini terlebih dahulu di pengaturan profil.',
  commentNotFound: 'Komentar tidak ditemukan.',
  onlyOwnCommentsUpdate: 'Anda hanya dapat mengubah komentar Anda sendiri.',
  onlyOwnCommentsDelete: 'Anda hanya dapat menghapus komentar Anda sendiri.',
  reviewedCommentUpdate: 'Komentar yang sudah ditinjau tidak dapat diubah lagi.',
  reviewedCommentDelete: 'Komentar yang sudah ditinjau tidak dapat dihapus lagi.',
  commentSubmitted: 'Komentar terkirim.',
  commentUpdated: 'Komentar diperbarui.',
  commentDeleted: 'Komentar dihapus.',
  commentApproved: 'Komentar disetujui.',
  commentRejected: 'Komentar ditolak.',
  replyPosted: 'Balasan terkirim.',
  repliesNotReviewed: 'Balasan tidak ditinjau.',

  proposalNotFound: 'Usulan tidak ditemukan.',
  onlyOwnProposalsView: 'Anda hanya dapat melihat usulan Anda sendiri.',
  onlyOwnProposalsEdit: 'Anda hanya dapat mengubah usulan Anda sendiri.',
  proposalLocked: 'Usulan ini tidak dapat diubah lagi.',
  onlyLocalLanguages:
    'Anda hanya dapat mengusulkan terjemahan ke salah satu bahasa daerah yang Anda daftarkan.',
  referenceSourceInvalid: 'Sumber rujukan yang dipilih tidak valid.',
  bookNumberInvalid: 'Nomor kitab tidak valid.',
  verseNotInSource: 'Ayat yang dipilih tidak ada di sumber rujukan.',
  proposalSubmitted: 'Usulan terkirim.',
  proposalUpdated: 'Usulan diperbarui.',
  proposalReviewed: 'Usulan ditinjau.',
  messageSent: 'Pesan terkirim.',

  languageListed: 'Bahasa ini sudah ada di daftar Anda.',
  languageAdded: 'Bahasa ditambahkan.',
  languageNotFound: 'Bahasa tidak ditemukan.',
  onlyOwnLanguages: 'Anda hanya dapat menghapus bahasa Anda sendiri.',
  languageRemoved: 'Bahasa dihapus.',

  notificationNotFound: 'Notifikasi tidak ditemukan.',
  allRead: 'Semua notifikasi ditandai sudah dibaca.',
  markedRead: 'Notifikasi ditandai sudah dibaca.',

  invalidData: 'Data yang diberikan tidak valid.',
  fieldRequired: '{field} wajib diisi.',
  fieldText: '{field} harus berupa teks.',
  fieldCharacters: '{field} berisi karakter yang tidak diizinkan.',
  fieldMin: '{field} minimal {min} karakter.',
  fieldMax: '{field} tidak boleh lebih dari {max} karakter.',
  fieldFormat: 'Format {field} tidak valid.',
  fieldInteger: '{field} harus berupa bilangan bulat.',
  fieldBetween: '{field} harus antara {min} dan {max}.',
  fieldChoice: '{field} yang dipilih tidak valid.',
  thingNotFound: '{thing} tidak ditemukan.',

  notFound: 'Tidak ditemukan.',
  tooManyRequests: 'Terlalu banyak permintaan. Tunggu {wait}, lalu coba lagi.',
  busy: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.',
  serverError: 'Terjadi kesalahan server. Silakan coba lagi.',
  notProcessed: 'Permintaan tidak dapat diproses.',
  bodyTooLarge: 'Isi permintaan terlalu besar.',
  bodyNotJson: 'Isi permintaan harus berupa JSON.',
  bodyInvalidJson: 'Isi permintaan bukan JSON yang valid.',
  bodyNotObject: 'Isi permintaan harus berupa objek JSON.',
  bodyLength: 'Panjang isi permintaan tidak valid.',
  multipartExpected: 'Permintaan harus berupa formulir multipart.',
  addressInvalid: 'Alamat tidak valid.',

  accountApproved: 'Akun Anda telah disetujui. Selamat datang di Kelomira!',
  accountPendingAgain: 'Akun Anda kembali menunggu persetujuan.',
  accountStatus: 'Status akun Anda sekarang {accountStatus}.',
  roleChanged: 'Peran Anda sekarang {role}.',
  languageAssigned: 'Bahasa {code} ({languageType}) telah ditetapkan untuk Anda.',
  commentLeft: '{name} menulis {commentType} pada {ref}.',
  commentWasApproved: 'Komentar Anda pada {ref} disetujui.',
  commentWasRejected: 'Komentar Anda pada {ref} ditolak.',
  commentReplied: '{name} membalas komentar Anda pada {ref}.',
  proposalRevised: '{name} merevisi usulan untuk {ref} ({code}).',
  proposalMade: '{name} mengusulkan terjemahan {ref} ke dalam {code}.',
  proposalApproved: 'Usulan Anda untuk {ref} disetujui.',
  proposalRejected: 'Usulan Anda untuk {ref} ditolak.',
  proposalNeedsRevision: 'Usulan Anda untuk {ref} perlu direvisi.',
  proposalPendingAgain: 'Usulan Anda untuk {ref} kembali menunggu tinjauan.',
  proposalStatus: 'Usulan Anda untuk {ref} sekarang {proposalStatus}.',
  proposalMessage: '{name} mengirim pesan tentang usulan untuk {ref}.',
};

/**
 * `localize.ts` reads the English table once, when it loads, to build its lookups. Texts without
 * placeholders are matched whole and come first; the others become patterns tried in the order of
 * `en`. So "Verse not found." finds its own entry and gives "Ayat tidak ditemukan.", although it
 * would fit "{thing} not found." as well, where "Verse" has no translation. Two entries with the
 * same English text cannot be told apart: the later one would answer for both.
 */
export const LANGUAGES = { en, id } as const;

/**
 * Adding a language to LANGUAGES widens this type, and VALUE_WORDS then requires a word list for
 * it. Two places are not covered by the type check: `pickLanguage` maps header tags to languages
 * by hand, so a new one is not chosen until it is named there, and the wait in `wordValue` is
 * worded in Indonesian for whatever is not English.
 */
export type Language = keyof typeof LANGUAGES;

/**
 * The words that fill some placeholders (a field's name, a role, a comment's type), in each
 * language other than English; a value without an entry is kept as it came.
 */
export const VALUE_WORDS: Record<
  Exclude<Language, 'en'>,
  Record<string, Record<string, string>>
> = {
  id: {
    field: {
      name: 'nama',
      email: 'email',
      password: 'kata sandi',
      'password confirmation': 'konfirmasi kata sandi',
      'current password': 'kata sandi saat ini',
      avatar: 'foto',
      body: 'isi',
      message: 'pesan',
      type: 'jenis',
      action: 'tindakan',
      status: 'status',
      notes: 'catatan',
      book: 'kitab',
      chapter: 'pasal',
      'book number': 'nomor kitab',
      'verse number': 'nomor ayat',
      'proposed text': 'teks usulan',
      'suggested text': 'teks saran',
      'reference source': 'sumber rujukan',
      'language code': 'kode bahasa',
      'language type': 'jenis bahasa',
      'proficiency level': 'tingkat kemahiran',
      'admin note': 'catatan peninjau',
      'reviewer note': 'catatan peninjau',
    },
    thing: {
      Comment: 'Komentar',
      Proposal: 'Usulan',
      Language: 'Bahasa',
      Notification: 'Notifikasi',
      Source: 'Sumber',
    },
    commentType: { correction: 'koreksi', note: 'catatan', question: 'pertanyaan' },
    role: {
      contributor: 'kontributor',
      verifier: 'verifikator',
      'admin master': 'administrator utama',
      developer: 'pengembang',
    },
    languageType: { local: 'daerah', aquifer: 'rujukan' },
    accountStatus: { pending: 'menunggu', approved: 'disetujui', rejected: 'ditolak' },
    proposalStatus: {
      pending: 'menunggu',
      approved: 'disetujui',
      rejected: 'ditolak',
      revision_needed: 'perlu revisi',
    },
  },
};

/** Values that are worded, not looked up: the wait of a rate limit ("1 second", "30 seconds"). */
export function wordValue(language: Language, name: string, value: string): string {
  // VALUE_WORDS has no English list, so this return must come before the lookup; it also narrows
  // `language` to the keys that the table does have. `translate` already returns English texts
  // before it gets here, so this matters to a caller that uses the function directly.
  if (language === 'en') return value;
  // The first `?.` step covers placeholders without a list, such as `ref`, `code` or `min`. The
  // match is exact, including case and spacing, so a key must be spelled as the word stands in the
  // English sentence: "admin master" gives "administrator utama", but "admin_master" finds
  // nothing. For the same reason the keys under `thing` are capitalised, since that placeholder
  // opens its English sentence.
  const word = VALUE_WORDS[language][name]?.[value];
  // An entry that equals its English word, such as "email" or "status", still counts as found and
  // ends here.
  if (word !== undefined) return word;
  // A wait can hold any number, so it cannot be listed like the other words. The check on the name
  // keeps the rule to this placeholder: a person whose `name` happened to be "30 seconds" would
  // keep it unchanged.
  if (name === 'wait') {
    // Accepts the singular and the plural, and nothing before or after. From "Too many requests.
    // Please wait 30 seconds and try again." the value is "30 seconds", which gives "Tunggu 30
    // detik, lalu coba lagi." A wait in another form, such as "2 minutes", does not match and
    // falls through to the end unchanged.
    const seconds = /^(\d+) seconds?$/.exec(value);
    // Indonesian does not change the noun for number, so "1 second" and "30 seconds" both use
    // "detik". The digits are copied as text. The word does not depend on `language`, because
    // Indonesian is the one language left after the English check; a third language would need its
    // own wording here.
    if (seconds) return `${seconds[1]} detik`;
  }
  // People's names, verse references, limits and unlisted words end here as they came. The result
  // can still gain a capital in `translate`, which looks at whether the opening placeholder has a
  // list, not at whether this value was found in it: "unknown thing" as a `field` becomes "Unknown
  // thing yang dipilih tidak valid.", while a `name` written "ana" stays in lower case.
  return value;
}
