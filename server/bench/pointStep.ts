import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import type { Limits } from '../src/limits';
import { DEFAULT_LIMITS } from '../src/limits';

// Time of one point step through the endpoint (read the picture, render, store): on a still and
// an animated 240 px template of the seed, and on the largest pictures an upload may be (the
// longest side of a still; an animation of as many decoded pixels as the limits allow).
const RUNS = Number(process.env.BENCH_STEPS ?? 30);
const LARGEST_RUNS = Number(process.env.BENCH_LARGEST_STEPS ?? 5);
/** The longest side a stored picture may have. */
const LARGEST_SIDE = 4096;
/** The side of the largest animated picture, whose frames fill the decoded-pixel limit. */
const ANIMATED_SIDE = 1000;

/** One user asks for every step here: more than a minute's share, which is not measured. */
export const POINT_STEP_LIMITS: Partial<Limits> = { editsPerMinute: 1_000_000 };

type Headers = Record<string, string>;

async function upload(app: FastifyInstance, headers: Headers, bytes: Buffer): Promise<string> {
  const device = '_v=1&_o=web&_s=1&_b=bench&_l=&_u=bench&_d=0';
  const token = (
    await app.inject({ url: `/api/uptoken?filename=largest.png&${device}`, headers })
  ).json() as { data: { key: string; token: string } };
  const boundary = '----bench';
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(part('key', token.data.key) + part('token', token.data.token)),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="file.jpg"\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = (
    await app.inject({
      method: 'POST',
      url: '/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
  ).json() as { key?: string; error?: string };
  if (!answer.key) throw new Error(`the largest picture was refused: ${answer.error}`);
  return answer.key;
}

/** A still picture of the largest side, which still compresses under the upload's byte limit. */
function largestStill(): Promise<Buffer> {
  const side = LARGEST_SIDE;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#b8e1ff"/></linearGradient></defs>
    <rect width="${side}" height="${side}" fill="url(#g)"/>
    <circle cx="${side / 2}" cy="${side / 2}" r="${side / 3}" fill="#f4a300"/></svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/** An animated picture of as many decoded pixels as the limits allow: a square moving on white. */
function largestAnimated(): Promise<Buffer> {
  const side = ANIMATED_SIDE;
  const frames = Math.min(
    DEFAULT_LIMITS.maxFrames,
    Math.floor(DEFAULT_LIMITS.maxPixels / side ** 2),
  );
  const raw = Buffer.alloc(side * side * frames * 3, 255);
  const box = side / 4;
  for (let f = 0; f < frames; f += 1) {
    const x0 = Math.round(((side - box) * f) / frames);
    for (let y = side / 2 - box / 2; y < side / 2 + box / 2; y += 1) {
      const row = ((f * side + y) * side + x0) * 3;
      for (let i = 0; i < box * 3; i += 3) raw.set([244, 163, 0], row + i);
    }
  }
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
    .gif({ delay: Array.from({ length: frames }, () => 100), effort: 1 })
    .toBuffer();
}

function figures(runs: number[]) {
  const sorted = [...runs].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
  return { median: at(0.5).toFixed(1), p95: at(0.95).toFixed(1) };
}

export async function benchPointSteps(app: FastifyInstance, headers: Headers): Promise<void> {
  const targets: [name: string, key: string, runs: number][] = [
    ['still 240 px', 'template/t1.png', RUNS],
    ['animated 240 px', 'template/t2.gif', RUNS],
    [`still ${LARGEST_SIDE} px`, await upload(app, headers, await largestStill()), LARGEST_RUNS],
    [
      `animated ${ANIMATED_SIDE} px, limit`,
      await upload(app, headers, await largestAnimated()),
      LARGEST_RUNS,
    ],
  ];
  for (const [name, url, count] of targets) {
    const runs: number[] = [];
    // One step first to warm the font and the decoder; it is not counted.
    for (let i = -1; i < count; i += 1) {
      const t0 = performance.now();
      const response = await app.inject({
        method: 'POST',
        url: '/api/template/point/edit',
        headers,
        payload: {
          url,
          point: JSON.stringify({ action: 'wt', top: 210, left: 120 }),
          // A different text each time, so that no step finds its picture stored already.
          params: JSON.stringify({ text: `今天也要元气满满地上班呀${i + 1}`, fill: '#a32622' }),
        },
      });
      const elapsed = performance.now() - t0;
      const status = (response.json() as { status: number; message: string }).status;
      if (status !== 1) throw new Error(`point step on ${name} failed: ${response.body}`);
      if (i >= 0) runs.push(elapsed);
    }
    const { median, p95 } = figures(runs);
    console.log(
      `point step, ${name.padEnd(26)} median ${median} ms   p95 ${p95} ms   over ${count} steps`,
    );
  }
}
