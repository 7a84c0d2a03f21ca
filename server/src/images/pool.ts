import type { Metadata } from 'sharp';
import sharp from 'sharp';

import { ApiError } from '../envelope';
import type { Limits } from '../limits';

const BUSY = '现在制作的人太多，请稍后再试';
const SLOW = '图片处理超时，请换一张小一些的图片';

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

/**
 * Image work (renders, variants, probing uploads) runs here: at most `renderConcurrency` jobs at
 * once, each holding one libuv thread, so file serving and logins keep the rest of the pool.
 * Jobs wait in a short queue with a time budget; a job that runs past its deadline is answered
 * with a refusal but keeps its slot until it really ends, so the pool never overcommits.
 */
export class RenderPool {
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(
    private readonly limits: Pick<
      Limits,
      'renderConcurrency' | 'renderQueue' | 'renderWaitMs' | 'renderTimeout'
    >,
  ) {}

  get stats() {
    return { running: this.running, waiting: this.queue.length };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    await this.turn();
    const work = job();
    let deadline: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      deadline = setTimeout(() => reject(new ApiError(SLOW)), this.limits.renderTimeout * 1000);
    });
    void work.then(
      () => this.release(),
      () => this.release(),
    );
    try {
      return await Promise.race([work, late]);
    } finally {
      clearTimeout(deadline);
    }
  }

  private turn(): Promise<void> {
    if (this.running < Math.max(1, this.limits.renderConcurrency)) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.queue.length >= this.limits.renderQueue) return Promise.reject(new ApiError(BUSY));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          this.running += 1;
          resolve();
        },
        timer: setTimeout(() => {
          const at = this.queue.indexOf(waiter);
          if (at >= 0) this.queue.splice(at, 1);
          reject(new ApiError(BUSY));
        }, this.limits.renderWaitMs),
      };
      this.queue.push(waiter);
    });
  }

  private release() {
    this.running -= 1;
    this.queue.shift()?.start();
  }
}

export interface PixelLimits {
  maxPixels: number;
  maxFrames: number;
}

function tooLarge(frames: number): ApiError {
  return new ApiError(
    frames > 1 ? '动图太大了，请换一张尺寸小一些或帧数少一些的' : '图片太大了，请换一张小一些的',
  );
}

/** Refuses a picture whose decoded size (width x height x frames) is over the limits. */
export function checkPixels(
  picture: { width: number; height: number; frames: number },
  limits: PixelLimits,
): void {
  const frames = Math.max(1, picture.frames);
  if (frames > limits.maxFrames) throw new ApiError(`动图最多${limits.maxFrames}帧，请换一张`);
  if (picture.width * picture.height * frames > limits.maxPixels) throw tooLarge(frames);
}

/**
 * Reads the picture's own header, all frames counted, under sharp's `limitInputPixels`: what is
 * about to be rendered is checked, not only what was recorded when it was stored.
 */
export async function checkDecodedSize(bytes: Buffer, limits: PixelLimits): Promise<void> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { animated: true, limitInputPixels: limits.maxPixels }).metadata();
  } catch (error) {
    if (/pixel limit/i.test((error as Error).message)) throw tooLarge(2);
    throw new ApiError('图片已损坏，请换一张');
  }
  checkPixels(
    {
      width: meta.width ?? 0,
      height: meta.pageHeight ?? meta.height ?? 0,
      frames: meta.pages ?? 1,
    },
    limits,
  );
}
