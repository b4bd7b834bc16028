// Records fixtures/video/seed-video.webm once: a 20-second 320x180 clip (a counter over moving
// colours, with a quiet tone) drawn on a canvas in Chromium and recorded with MediaRecorder.
// No video encoder exists on this machine, so the browser is the encoder.
// Run: node --import tsx scripts/makeVideoWebm.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { withWebmDuration } from '../server/src/media/webm.js';

const SECONDS = 20;
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'video', 'seed-video.webm');

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && fs.existsSync(p));
  if (!found) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  return found;
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required', '--no-sandbox'],
});
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.setContent('<canvas id="c" width="320" height="180"></canvas>');
  await page.evaluate('window.__name = (f) => f');
  const recorded = await page.evaluate(async (seconds: number) => {
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const g = canvas.getContext('2d')!;
    const audio = new AudioContext();
    await audio.resume();
    const tone = audio.createOscillator();
    tone.frequency.value = 440;
    const gain = audio.createGain();
    gain.gain.value = 0.05;
    const sink = audio.createMediaStreamDestination();
    tone.connect(gain).connect(sink);
    tone.start();
    const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...sink.stream.getAudioTracks()]);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp8,opus',
      videoBitsPerSecond: 150_000,
      audioBitsPerSecond: 32_000,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const started = performance.now();
    const draw = (): void => {
      const t = (performance.now() - started) / 1000;
      g.fillStyle = `hsl(${Math.round(t * 18) % 360} 60% 35%)`;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#ffffff';
      g.fillRect(((t * 64) % 360) - 40, 150, 40, 12);
      g.font = 'bold 64px sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(String(Math.floor(t)), 160, 80);
      if (t < seconds + 1) requestAnimationFrame(draw);
    };
    draw();
    recorder.start(1000);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    await new Promise<void>((r) => {
      recorder.onstop = () => r();
      recorder.stop();
    });
    tone.stop();
    const blob = new Blob(chunks, { type: 'video/webm' });
    // The recording carries no duration; the element finds it after a seek to the end.
    const video = document.createElement('video');
    video.src = URL.createObjectURL(blob);
    await new Promise((r) => (video.onloadedmetadata = r));
    video.currentTime = 1e9;
    await new Promise((r) => (video.onseeked = r));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { base64: btoa(text), duration: video.duration };
  }, SECONDS);
  const bytes = withWebmDuration(Buffer.from(recorded.base64, 'base64'), recorded.duration * 1000);
  // The written file must now state its length without being read to the end.
  const check = await page.evaluate(async (b64: string) => {
    const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const video = document.createElement('video');
    video.src = URL.createObjectURL(new Blob([raw], { type: 'video/webm' }));
    await new Promise((r) => (video.onloadedmetadata = r));
    return { duration: video.duration, width: video.videoWidth, height: video.videoHeight };
  }, bytes.toString('base64'));
  if (!Number.isFinite(check.duration)) throw new Error('the patched recording still has no duration');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, bytes);
  console.log(
    `wrote ${path.relative(process.cwd(), out)}: ${bytes.length} bytes, ${check.duration.toFixed(2)} s, ${check.width}x${check.height}`,
  );
} finally {
  await browser.close();
}
