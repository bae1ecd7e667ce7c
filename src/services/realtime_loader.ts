import type { RealtimeClient, RealtimeOptions } from './realtime';

// The realtime client is not needed to show the first screen, so its code
// arrives with its first start (or earlier, when a signed-in start asks for
// it ahead of time).

/** What the app state asks of the realtime client. */
export interface RealtimeControl {
  start(token: string): void;
  stop(): void;
  resume(): void;
}

const loadRealtime = () => import('./realtime');

/** Starts fetching the client's code without starting anything. */
export function preloadRealtime(): void {
  loadRealtime().catch(() => {});
}

/**
 * Stands in for the realtime client until its code has arrived; the calls
 * made meanwhile reach the client in the order they were made.
 */
export class LazyRealtime implements RealtimeControl {
  private client: RealtimeClient | null = null;
  private queued: ((client: RealtimeClient) => void)[] = [];
  private loading = false;

  constructor(
    private readonly options: RealtimeOptions,
    private readonly load: () => Promise<{ RealtimeClient: typeof RealtimeClient }> = loadRealtime,
  ) {}

  start(token: string): void {
    this.run((client) => client.start(token));
  }

  stop(): void {
    // A client that never started has nothing to stop.
    if (this.client || this.loading) this.run((client) => client.stop());
  }

  resume(): void {
    if (this.client || this.loading) this.run((client) => client.resume());
  }

  private run(call: (client: RealtimeClient) => void): void {
    if (this.client) {
      call(this.client);
      return;
    }
    this.queued.push(call);
    if (this.loading) return;
    this.loading = true;
    this.load().then(
      ({ RealtimeClient }) => {
        const client = new RealtimeClient(this.options);
        this.client = client;
        const queued = this.queued;
        this.queued = [];
        for (const queuedCall of queued) queuedCall(client);
      },
      () => {
        // No code, no socket: the next start (sign-in, resume) tries again.
        this.loading = false;
        this.queued = [];
      },
    );
  }
}
