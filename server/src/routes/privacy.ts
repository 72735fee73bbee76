/*
 * Builds one self-contained HTML page holding the privacy text in two languages and serves it at
 * /privacy. The site name is the only part that varies: it is escaped, placed into the template
 * once at registration, and the resulting string answers each request. The handler reads nothing
 * from the request or from storage, so its headers can allow public caching.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Makes text fit for HTML content and quoted attributes. One pass over the input replaces each
 * character once, so the ampersands it writes are not escaped again: R&D "x" becomes R&amp;D
 * &quot;x&quot;. The fallback to c satisfies the type of the lookup, as the table has an entry for
 * each character the pattern matches.
 */
const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The privacy page, in English and Indonesian, for the app's "Privacy policy" row and the stores. */
export function privacyPage(siteName: string): string {
  // The template must use this escaped value and not siteName, which may contain markup
  // characters.
  const name = escape(siteName);
  // The two sections state the same facts, so a change to what is stored or deleted has to be made
  // in both. Styles stay inline because the policy sent with the page admits no other source; an
  // image, script or linked stylesheet added here would be blocked by it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}: Privacy policy / Kebijakan privasi</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.5; max-width: 42rem; margin: 0 auto; padding: 1rem; color: #1e293b; background: #fff; }
h1, h2 { line-height: 1.25; }
section + section { border-top: 1px solid #cbd5e1; margin-top: 2rem; }
@media (prefers-color-scheme: dark) { body { color: #e2e8f0; background: #0f172a; } }
</style>
</head>
<body>
<main>
<section lang="en">
<h1>${name}: Privacy policy</h1>
<p>Reading needs no account, and nothing about readers is stored on the server.</p>
<h2>What the platform stores</h2>
<ul>
<li>Your account: your name, e-mail address, a one-way hash of your password (never the password itself), your role and the status of your account, and your profile photo if you upload one.</li>
<li>The languages you declare, and the notifications the platform sends you.</li>
<li>What you contribute: translation proposals, messages about them, and verse comments.</li>
<li>Your sign-in sessions, as hashes of their tokens, until you sign out.</li>
</ul>
<p>On your device the app keeps your sign-in token in the system's secure store, the chapters you read or download, your unsent drafts and your settings. Nothing is sold or shared with third parties, and the app contains no advertising or tracking.</p>
<h2>How to delete your data</h2>
<p>In the app, open Profile, then "Delete account", and confirm with your password. Your name, e-mail address, password, photo, sessions, languages and notifications are deleted at once, and the app removes your drafts from the device. Your proposals, messages and comments stay so that reviewers' discussions remain whole, shown under "Deleted user". You can also ask the administrator of the server to delete your account.</p>
</section>
<section lang="id">
<h1>${name}: Kebijakan privasi</h1>
<p>Membaca tidak memerlukan akun, dan server tidak menyimpan apa pun tentang pembaca.</p>
<h2>Apa yang disimpan platform</h2>
<ul>
<li>Akun Anda: nama, alamat e-mail, hash satu arah dari kata sandi Anda (tidak pernah kata sandinya sendiri), peran dan status akun Anda, serta foto profil jika Anda mengunggahnya.</li>
<li>Bahasa yang Anda daftarkan, dan notifikasi yang dikirim platform kepada Anda.</li>
<li>Kontribusi Anda: usulan terjemahan, pesan tentang usulan itu, dan komentar ayat.</li>
<li>Sesi masuk Anda, sebagai hash dari tokennya, sampai Anda keluar.</li>
</ul>
<p>Di perangkat Anda, aplikasi menyimpan token masuk di penyimpanan aman sistem, pasal yang Anda baca atau unduh, draf yang belum terkirim, dan pengaturan Anda. Tidak ada yang dijual atau dibagikan kepada pihak ketiga, dan aplikasi tidak berisi iklan atau pelacakan.</p>
<h2>Cara menghapus data Anda</h2>
<p>Di aplikasi, buka Profil, lalu "Hapus akun", dan konfirmasi dengan kata sandi Anda. Nama, alamat e-mail, kata sandi, foto, sesi, bahasa, dan notifikasi Anda langsung dihapus, dan aplikasi menghapus draf Anda dari perangkat. Usulan, pesan, dan komentar Anda tetap ada agar diskusi para peninjau tetap utuh, ditampilkan sebagai "Deleted user". Anda juga dapat meminta administrator server untuk menghapus akun Anda.</p>
</section>
</main>
</body>
</html>
`;
}

export function registerPrivacyPage(app: FastifyInstance, siteName: string): void {
  // Rendered once, outside the handler, so a different name takes effect only when the route is
  // registered again.
  const page = privacyPage(siteName);
  // The policy names frame-ancestors separately because default-src does not cover it. With
  // max-age=3600 a cache may go on showing an older text for up to an hour after a change.
  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // A page, unlike the API's answers: it may use its own inline style.
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .header('Cache-Control', 'public, max-age=3600')
      .send(page),
  );
}
