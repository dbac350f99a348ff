import { describe, expect, it } from 'vitest';
import { browserVideoPlayer } from './videoPlayer';

/** The part of a <video> element the controller drives, with the calls it received. */
class FakeVideo extends EventTarget {
  src = '';
  preload = '';
  playsInline = false;
  paused = true;
  ended = false;
  currentTime = 0;
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  readyState = 0;
  loads = 0;
  playAnswer: Promise<void> = Promise.resolve();

  load() {
    this.loads += 1;
  }
  play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return this.playAnswer;
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }

  /** The first frame arrived. */
  loaded(width = 160, height = 120, duration = 3) {
    Object.assign(this, { videoWidth: width, videoHeight: height, duration, readyState: 2 });
    this.dispatchEvent(new Event('loadedmetadata'));
    this.dispatchEvent(new Event('loadeddata'));
  }
}

function setUp(firstFrameOnly = false) {
  const el = new FakeVideo();
  const controller = browserVideoPlayer.create('https://cdn.test/v.webm', { firstFrameOnly });
  controller.attach(el as unknown as HTMLVideoElement);
  return { el, controller };
}

describe('browserVideoPlayer', () => {
  it.each([
    [true, 'metadata'],
    [false, 'auto'],
  ])(
    'loads the link on prepare (first frame only: %s, preload %s) and is ready with the video size',
    async (firstFrameOnly, preload) => {
      const { el, controller } = setUp(firstFrameOnly);
      expect(el.src).toBe('');
      const ready = controller.prepare();
      expect([el.src, el.preload, el.loads]).toEqual(['https://cdn.test/v.webm', preload, 1]);
      expect(controller.snapshot.status).toBe('preparing');
      el.loaded();
      expect(await ready).toBe(true);
      expect(controller.snapshot).toMatchObject({ status: 'ready', aspectRatio: 160 / 120, duration: 3 });
    },
  );

  it('loads once the element is attached when prepare came first', async () => {
    const controller = browserVideoPlayer.create('https://cdn.test/v.webm');
    const ready = controller.prepare();
    const el = new FakeVideo();
    controller.attach(el as unknown as HTMLVideoElement);
    expect(el.src).toBe('https://cdn.test/v.webm');
    el.loaded();
    expect(await ready).toBe(true);
  });

  it('reports a failure, after which play and seek do nothing', async () => {
    const { el, controller } = setUp();
    const ready = controller.prepare();
    el.dispatchEvent(new Event('error'));
    expect(await ready).toBe(false);
    expect(controller.snapshot.status).toBe('failed');
    controller.play();
    controller.seek(1);
    expect([el.paused, el.currentTime]).toEqual([true, 0]);
  });

  it('tells whether it plays, and seeks within the video', async () => {
    const { el, controller } = setUp();
    const ready = controller.prepare();
    el.loaded();
    await ready;
    controller.play();
    expect(controller.snapshot.playing).toBe(true);
    controller.seek(1.5);
    expect([el.currentTime, controller.snapshot.position]).toEqual([1.5, 1.5]);
    controller.seek(99);
    expect(el.currentTime).toBe(3);
    controller.pause();
    expect(controller.snapshot.playing).toBe(false);
  });

  it('stays paused when the browser refuses to play', async () => {
    const { el, controller } = setUp();
    const ready = controller.prepare();
    el.loaded();
    await ready;
    el.playAnswer = Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    controller.play();
    await el.playAnswer.catch(() => {});
    await Promise.resolve();
    expect(controller.snapshot.playing).toBe(false);
  });

  it('on release stops the element, drops its source and ignores what the element says later', async () => {
    const { el, controller } = setUp();
    const ready = controller.prepare();
    let notified = 0;
    controller.subscribe(() => {
      notified += 1;
    });
    controller.release();
    expect(await ready).toBe(false);
    expect([el.paused, el.src, el.loads]).toEqual([true, '', 2]);
    expect(controller.snapshot).toMatchObject({ status: 'released', playing: false });
    const seen = notified;
    el.loaded();
    controller.play();
    expect([controller.snapshot.status, el.paused, notified]).toEqual(['released', true, seen]);
    expect(await controller.prepare()).toBe(false);
  });
});
