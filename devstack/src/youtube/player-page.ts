import type { StackVideo } from './videos';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An embeddable player for one video: its thumbnail, title and sound (the stack's generated track),
 * with play/pause, a seek bar and the time. A parent page can drive it with postMessage
 * ({ command: 'play' | 'pause' | 'seek', seconds }) and hears { event: 'state', state, currentTime, duration }.
 */
export function playerPage(
  video: StackVideo,
  audioUrl: string,
  thumbnailUrl: string,
  accent: string,
  autoplay: boolean,
) {
  const live = video.durationSeconds === null;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(video.title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font: 14px system-ui, sans-serif; overflow: hidden; }
  .stage { position: relative; width: 100%; height: 100%; background: #111 center / cover no-repeat; }
  .shade { position: absolute; inset: 0; background: linear-gradient(transparent 40%, rgba(0,0,0,.8)); }
  .title { position: absolute; top: 8px; left: 12px; right: 12px; font-weight: 600; text-shadow: 0 1px 2px #000;
           white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; align-items: center; gap: 8px; padding: 8px 12px; }
  button { background: none; border: 0; color: #fff; font-size: 20px; cursor: pointer; width: 32px; }
  input[type=range] { flex: 1; accent-color: ${accent}; }
  .live { background: #c00; border-radius: 3px; padding: 1px 6px; font-size: 12px; font-weight: 700; }
</style>
</head>
<body>
<div class="stage" style="background-image:url('${escapeHtml(thumbnailUrl)}')">
  <div class="shade"></div>
  <div class="title" data-testid="title">${escapeHtml(video.title)}</div>
  <div class="bar">
    <button id="toggle" aria-label="Play">&#9654;</button>
    ${live ? '<span class="live">LIVE</span><span style="flex:1"></span>' : '<input id="seek" type="range" min="0" max="1000" value="0" aria-label="Seek">'}
    <span id="time">0:00</span>
  </div>
</div>
<audio id="audio" src="${escapeHtml(audioUrl)}" preload="metadata"${live ? ' loop' : ''}></audio>
<script>
(function () {
  var audio = document.getElementById('audio');
  var toggle = document.getElementById('toggle');
  var seek = document.getElementById('seek');
  var time = document.getElementById('time');
  function fmt(s) { s = Math.floor(s || 0); return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0'); }
  function post(state) {
    if (window.parent !== window) {
      window.parent.postMessage({ event: 'state', videoId: ${JSON.stringify(video.id)}, state: state,
        currentTime: audio.currentTime, duration: isFinite(audio.duration) ? audio.duration : null }, '*');
    }
  }
  toggle.onclick = function () { audio.paused ? audio.play() : audio.pause(); };
  audio.onplay = function () { toggle.innerHTML = '&#10074;&#10074;'; toggle.setAttribute('aria-label', 'Pause'); post('playing'); };
  audio.onpause = function () { toggle.innerHTML = '&#9654;'; toggle.setAttribute('aria-label', 'Play'); post('paused'); };
  audio.onended = function () { post('ended'); };
  audio.onloadedmetadata = function () { post('ready'); };
  audio.ontimeupdate = function () {
    time.textContent = fmt(audio.currentTime);
    if (seek && isFinite(audio.duration)) seek.value = String(Math.round(audio.currentTime / audio.duration * 1000));
  };
  if (seek) seek.oninput = function () { if (isFinite(audio.duration)) audio.currentTime = seek.value / 1000 * audio.duration; };
  window.addEventListener('message', function (e) {
    var m = e.data || {};
    if (m.command === 'play') audio.play();
    else if (m.command === 'pause') audio.pause();
    else if (m.command === 'seek' && typeof m.seconds === 'number') audio.currentTime = m.seconds;
  });
  ${autoplay ? 'audio.play().catch(function () {});' : ''}
})();
</script>
</body>
</html>`;
}
