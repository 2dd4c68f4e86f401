// A headless client against the stand-in, with the screen framework recorded and the search
// requests of chosen keywords held back until a test lets them go (a slow network, as it were).
import type { HttpAnswer, HttpOptions } from '@/platform/ports/http';
import { ContainerCtrl } from '@/app/features/container/ContainerCtrl';
import type { RunningPlatform } from '../../server/index';
import { RecordingHttp, startHarness, type Harness } from './eventClient';
import { RecordingScreens } from './recordingScreens';
import { screenDepsOf } from './screenDeps';
import { until } from './ready';

/** The real HTTP client; a search for a held keyword waits until it is released. */
export class SlowSearchHttp extends RecordingHttp {
  private readonly held = new Map<string, { release: () => void; gate: Promise<void> }>();

  /** Holds back the next search request for this keyword until `release(keyword)`. */
  hold(keyword: string): void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held.set(keyword, { release, gate });
  }

  private readonly failing = new Set<string>();

  /** Every search request for this keyword fails, as a cut connection would. */
  fail(keyword: string): void {
    this.failing.add(keyword);
  }

  private readonly gates = new Map<string, () => void>();

  release(keyword: string): void {
    (this.gates.get(keyword) ?? this.held.get(keyword)?.release)?.();
    this.gates.delete(keyword);
    this.held.delete(keyword);
  }

  /** The keywords of the search answers handed back so far, in the order they were. */
  readonly answered: string[] = [];

  override async postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpAnswer> {
    const keyword = (body as { keyword?: unknown } | null)?.keyword;
    if (typeof keyword === 'string' && this.failing.has(keyword)) {
      this.calls.push({ method: 'postJson', url, body, options });
      throw new Error('connection cut');
    }
    const answer = super.postJson(url, body, options);
    const held = typeof keyword === 'string' ? this.held.get(keyword) : undefined;
    if (held && typeof keyword === 'string') {
      // Only this request waits; the next one for the same keyword goes at once.
      this.held.delete(keyword);
      this.gates.set(keyword, held.release);
      await held.gate;
    }
    try {
      return await answer;
    } finally {
      if (typeof keyword === 'string') this.answered.push(keyword);
    }
  }

  /** Waits until the answer for this keyword has been handed back and handled. */
  async answerOf(keyword: string, count = 1): Promise<void> {
    await until(() => this.answered.filter((k) => k === keyword).length >= count);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** The keywords of the search requests sent so far. */
  searches(): string[] {
    return this.calls.filter((c) => c.url.endsWith('/container/search')).map((c) => (c.body as { keyword: string }).keyword);
  }
}

export interface ContainerHarness extends Harness {
  http: SlowSearchHttp;
  screens: RecordingScreens;
  ctrl: ContainerCtrl;
}

/** A controller on a fresh client whose saved list has been read. */
export async function startContainer(server: RunningPlatform, name: 'other' | 'ios' | 'android' = 'other'): Promise<ContainerHarness> {
  const http = new SlowSearchHttp();
  const h = await startHarness({ server, name, platform: { http } });
  const screens = new RecordingScreens();
  h.client.root.attachNavigator({ navTo: (page) => screens.navTo(page), goBack: () => screens.goBack() });
  h.client.root.isWebView = name === 'other';
  const ctrl = new ContainerCtrl(screenDepsOf(h.client, screens));
  ctrl.enter();
  await until(() => ctrl.showHomePage || ctrl.showEventPage);
  return { ...h, http, screens, ctrl };
}

// Answers come back over real HTTP: the tests wait on their state.
export { until };

