/** The page the browser shows when the provider sends the user back; fixed texts only, nothing echoed. */
export type PageKind = 'done' | 'expired' | 'failed';

const texts: Record<PageKind, { title: string; body: string }> = {
  done: {
    title: 'تم تسجيل الدخول ✅',
    body: 'ارجع إلى تطبيق بازارنا الآن — سيكمل الدخول تلقائياً. يمكنك إغلاق هذه الصفحة.',
  },
  expired: {
    title: 'انتهت صلاحية رابط الدخول ⌛',
    body: 'ارجع إلى تطبيق بازارنا وابدأ تسجيل الدخول من جديد.',
  },
  failed: {
    title: 'لم يكتمل تسجيل الدخول',
    body: 'ارجع إلى تطبيق بازارنا وحاول من جديد.',
  },
};

export function signInPage(kind: PageKind): string {
  const t = texts[kind];
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>بازارنا — ${t.title}</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#F4F7F5;font-family:system-ui,sans-serif;color:#1F2A24}
main{max-width:22rem;margin:1rem;padding:2rem 1.5rem;background:#fff;border-radius:18px;text-align:center;box-shadow:0 4px 18px rgba(0,0,0,.06)}
.logo{font-size:42px}
h1{font-size:1.25rem;margin:.75rem 0}
p{color:#5B6660;line-height:1.7;margin:0}
</style>
</head>
<body>
<main>
<div class="logo">🛒</div>
<h1>${t.title}</h1>
<p>${t.body}</p>
</main>
</body>
</html>
`;
}
