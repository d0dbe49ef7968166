// The baseline of home at rest: a minimal hand-written page that does the visible work home
// must do and nothing else: a countdown text ticking every second, the sponsor video
// looping, and a strip of the same pictures moved one slide every 10 s by one CSS transform
// transition (800 ms, fast-out-slow-in, slides 0.9 of the width at 3 : 1). The page is served by
// a small server of the benchmark; its pictures and video come from the client's server, as home's.
import http from 'node:http';
import { api } from './servers.mjs';

function escape(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page's HTML for the server's sponsor ads (pictures in the strip, the first video apart). */
export function minimalHomeHtml(adsRoot, ads) {
  const pictures = ads.filter((ad) => ad.attachment_type === 'image').map((ad) => `${adsRoot}${ad.attachment}`);
  const video = ads.find((ad) => ad.attachment_type !== 'image');
  // The first picture again at the end: the strip jumps back to the start from it, unseen.
  const slides = [...pictures, pictures[0]]
    .map((src) => `<div class="slide"><img src="${escape(src)}" alt=""></div>`)
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Minimal home</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  .view { overflow: hidden; width: 100%; }
  .strip { display: flex; will-change: transform; transition: transform 800ms cubic-bezier(0.4, 0, 0.2, 1); }
  .slide { flex: 0 0 90%; box-sizing: border-box; padding-right: 6px; }
  .slide img, video { display: block; width: 100%; aspect-ratio: 3; object-fit: cover; border-radius: 10px; }
  video { width: 90%; margin-top: 8px; }
  #countdown { font-size: 16px; height: 28px; line-height: 28px; contain: strict; width: 120px; }
</style></head>
<body>
<div class="view"><div class="strip" id="strip">${slides}</div></div>
${video ? `<video id="video" src="${escape(`${adsRoot}${video.attachment}`)}" loop playsinline></video>` : ''}
<div id="countdown"></div>
<script>
  const strip = document.getElementById('strip');
  const width = () => strip.parentElement.clientWidth * 0.9;
  let index = 0;
  setInterval(() => {
    index += 1;
    strip.style.transform = 'translateX(' + -index * width() + 'px)';
  }, 10000);
  strip.addEventListener('transitionend', () => {
    if (index < ${pictures.length}) return;
    index = 0;
    strip.style.transition = 'none';
    strip.style.transform = 'translateX(0px)';
    strip.offsetWidth;
    strip.style.transition = '';
  });
  const video = document.getElementById('video');
  if (video) video.play().catch(() => undefined);
  const end = Date.now() + 3 * 3600 * 1000;
  const two = (n) => String(n).padStart(2, '0');
  const countdown = document.getElementById('countdown');
  const tick = () => {
    const s = Math.max(0, Math.round((end - Date.now()) / 1000));
    countdown.textContent = two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60);
  };
  tick();
  setInterval(tick, 1000);
</script>
</body></html>
`;
}

/** Serves the minimal page for `server`'s seeded ads; `stop` ends it. */
export async function startMinimalHome(server, token) {
  const ads = await api(server, 'GET', '/get-sponsor-ads', { token });
  const html = minimalHomeHtml(`${server.url}/assets/img/ads/`, ads);
  const site = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(html);
  });
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${site.address().port}/`,
    stop: () => new Promise((resolve) => site.close(resolve)),
  };
}
