// A small Indonesian sample written for the demo (not a published
// translation). John 3:17 is left out on purpose, so that the comparison
// shows a verse that only one side has.

export const MAZMUR_23: readonly string[] = [
  'Tuhan adalah gembalaku; aku tidak akan kekurangan apa pun.',
  'Ia membaringkan aku di padang rumput yang hijau. Ia menuntun aku ke air yang tenang.',
  'Ia memulihkan jiwaku. Ia memimpin aku di jalan yang benar oleh karena nama-Nya.',
  'Sekalipun aku berjalan dalam lembah kekelaman, aku tidak takut bahaya, sebab Engkau besertaku. Gada-Mu dan tongkat-Mu, itulah yang menghibur aku.',
  'Engkau menyediakan hidangan bagiku di hadapan lawanku. Engkau mengurapi kepalaku dengan minyak; pialaku penuh melimpah.',
  'Kebaikan dan kasih setia-Mu akan mengikuti aku seumur hidupku, dan aku akan diam di rumah Tuhan sepanjang masa.',
];

/** John 3, keyed by verse number; 17 is missing. */
export const YOHANES_3: ReadonlyMap<number, string> = new Map([
  [1, 'Ada seorang Farisi bernama Nikodemus, seorang pemimpin orang Yahudi.'],
  [
    2,
    'Ia datang kepada Yesus pada waktu malam dan berkata, “Rabi, kami tahu bahwa Engkau guru yang diutus Allah, sebab tidak ada yang dapat membuat tanda-tanda seperti yang Engkau buat, kalau Allah tidak menyertainya.”',
  ],
  [
    3,
    'Yesus menjawab, “Sungguh, Aku berkata kepadamu: jika seseorang tidak dilahirkan kembali, ia tidak dapat melihat Kerajaan Allah.”',
  ],
  [
    4,
    'Kata Nikodemus, “Bagaimana orang yang sudah tua dapat dilahirkan? Dapatkah ia masuk lagi ke dalam rahim ibunya dan dilahirkan kedua kali?”',
  ],
  [
    5,
    'Jawab Yesus, “Sungguh, Aku berkata kepadamu: jika seseorang tidak dilahirkan dari air dan Roh, ia tidak dapat masuk ke dalam Kerajaan Allah.',
  ],
  [6, 'Yang lahir dari daging adalah daging, dan yang lahir dari Roh adalah roh.'],
  [7, 'Jangan heran karena Aku berkata kepadamu: kamu harus dilahirkan kembali.'],
  [
    8,
    'Angin bertiup ke mana ia mau. Engkau mendengar bunyinya, tetapi tidak tahu dari mana ia datang dan ke mana ia pergi. Demikianlah setiap orang yang lahir dari Roh.”',
  ],
  [9, 'Nikodemus bertanya, “Bagaimana hal itu mungkin terjadi?”'],
  [10, 'Jawab Yesus, “Engkau pengajar Israel, dan engkau tidak mengerti hal-hal itu?'],
  [
    11,
    'Sungguh, Aku berkata kepadamu: kami berbicara tentang apa yang kami ketahui dan bersaksi tentang apa yang kami lihat, tetapi kamu tidak menerima kesaksian kami.',
  ],
  [
    12,
    'Kalau kamu tidak percaya ketika Aku berbicara tentang hal-hal duniawi, bagaimana kamu akan percaya kalau Aku berbicara tentang hal-hal surgawi?',
  ],
  [
    13,
    'Tidak ada seorang pun yang naik ke surga selain Dia yang turun dari surga, yaitu Anak Manusia.',
  ],
  [
    14,
    'Sama seperti Musa meninggikan ular di padang gurun, demikian juga Anak Manusia harus ditinggikan,',
  ],
  [15, 'supaya setiap orang yang percaya kepada-Nya beroleh hidup yang kekal.'],
  [
    16,
    'Karena begitu besar kasih Allah akan dunia ini, sehingga Ia memberikan Anak-Nya yang tunggal, supaya setiap orang yang percaya kepada-Nya tidak binasa, melainkan beroleh hidup yang kekal.',
  ],
  [
    18,
    'Siapa yang percaya kepada-Nya tidak dihukum; siapa yang tidak percaya sudah berada di bawah hukuman, sebab ia tidak percaya dalam nama Anak Tunggal Allah.',
  ],
  [
    19,
    'Inilah hukuman itu: terang telah datang ke dalam dunia, tetapi manusia lebih menyukai kegelapan daripada terang, sebab perbuatan mereka jahat.',
  ],
  [
    20,
    'Setiap orang yang berbuat jahat membenci terang dan tidak datang kepada terang, supaya perbuatannya tidak tampak.',
  ],
  [
    21,
    'Tetapi siapa yang melakukan kebenaran datang kepada terang, supaya nyata bahwa perbuatannya dilakukan di dalam Allah.”',
  ],
  [
    22,
    'Sesudah itu Yesus pergi bersama murid-murid-Nya ke tanah Yudea. Ia tinggal di sana bersama mereka dan membaptis.',
  ],
  [
    23,
    'Yohanes juga membaptis di Ainon, dekat Salim, sebab di situ banyak air, dan orang-orang datang ke sana untuk dibaptis,',
  ],
  [24, 'karena pada waktu itu Yohanes belum dimasukkan ke dalam penjara.'],
  [25, 'Lalu timbul perselisihan antara murid-murid Yohanes dan seorang Yahudi tentang penyucian.'],
  [
    26,
    'Mereka datang kepada Yohanes dan berkata, “Rabi, orang yang bersama engkau di seberang Yordan, yang tentang Dia engkau bersaksi, sekarang membaptis juga, dan semua orang pergi kepada-Nya.”',
  ],
  [
    27,
    'Jawab Yohanes, “Seseorang tidak dapat menerima apa pun, kalau tidak dikaruniakan kepadanya dari surga.',
  ],
  [
    28,
    'Kamu sendiri dapat bersaksi bahwa aku berkata: Aku bukan Mesias, tetapi aku diutus mendahului-Nya.',
  ],
  [
    29,
    'Yang empunya mempelai perempuan ialah mempelai laki-laki; sahabatnya yang berdiri dan mendengarkan dia sangat bersukacita mendengar suaranya. Itulah sukacitaku, dan sekarang sukacitaku itu penuh.',
  ],
  [30, 'Ia harus makin besar, tetapi aku harus makin kecil.'],
  [
    31,
    'Dia yang datang dari atas berada di atas semuanya. Siapa yang berasal dari bumi termasuk bumi dan berbicara tentang hal-hal bumi. Dia yang datang dari surga berada di atas semuanya.',
  ],
  [
    32,
    'Ia bersaksi tentang apa yang dilihat-Nya dan didengar-Nya, tetapi tidak ada yang menerima kesaksian-Nya.',
  ],
  [33, 'Siapa yang menerima kesaksian-Nya, ia menegaskan bahwa Allah itu benar.'],
  [
    34,
    'Sebab Dia yang diutus Allah menyampaikan firman Allah, karena Allah memberikan Roh-Nya tanpa batas.',
  ],
  [35, 'Bapa mengasihi Anak dan telah menyerahkan segala sesuatu ke dalam tangan-Nya.'],
  [
    36,
    'Siapa yang percaya kepada Anak beroleh hidup yang kekal, tetapi siapa yang tidak taat kepada Anak tidak akan melihat hidup, melainkan murka Allah tetap ada di atasnya.”',
  ],
]);
