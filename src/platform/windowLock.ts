/**
 * One window of the app writes the stores at a time. A second window or tab finds the lock
 * held and waits for the officer to move the app to it.
 */
export interface WindowLock {
  /** Decided at start: 'held' here, or 'busy' when another window holds it. */
  acquire(): Promise<'held' | 'busy'>;
  /** Asks the window that holds the lock to stop, and resolves once it is held here. */
  takeOver(): Promise<void>;
  /**
   * What this window does when another takes the lock over: `stop` runs while the lock is
   * still held here (to finish pending writes), and the lock is released once it resolves.
   */
  onTakenOver(stop: () => Promise<void>): void;
}

export const LOCK_NAME = 'plovane-writer';
/** How long a window that holds the lock has to finish its writes before it is taken anyway. */
export const TAKE_OVER_WAIT_MS = 5000;
/**
 * A reload can start before the browser has released the previous document's lock: a start
 * that finds it held waits this long for it before it counts as another window's.
 */
export const RELOAD_GRACE_MS = 1000;

type Message = { kind: 'take' } | { kind: 'released' } | { kind: 'who'; from: string } | { kind: 'here' };

/** Native apps have one window: always held. */
export class SingleWindow implements WindowLock {
  async acquire(): Promise<'held'> {
    return 'held';
  }
  async takeOver(): Promise<void> {}
  onTakenOver(): void {}
}

/** `AbortSignal.timeout` is missing from some browsers that have Web Locks. */
function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('Timed out', 'TimeoutError')), ms);
  return controller.signal;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/** The Web Locks API, with a channel to ask the holding window to let go. */
export class WebLocksWindowLock implements WindowLock {
  private release: (() => void) | null = null;
  private stop: () => Promise<void> = async () => {};
  private channel: BroadcastChannel | null = null;
  /** Let go while the page was in the back/forward cache. */
  private away = false;

  constructor(
    private readonly locks: LockManager,
    private readonly log: (text: string) => void,
  ) {
    if (typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(LOCK_NAME);
      this.channel.onmessage = (event: MessageEvent<Message>) => {
        if (event.data?.kind === 'take' && this.release) void this.letGo();
      };
    }
    if (typeof window !== 'undefined') {
      // A held lock keeps the page out of the back/forward cache: let go while the page is
      // away, and take it again when it comes back.
      window.addEventListener('pagehide', () => this.leave());
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) void this.comeBack();
      });
    }
  }

  private leave(): void {
    if (!this.release) return;
    this.release();
    this.release = null;
    this.away = true;
  }

  private async comeBack(): Promise<void> {
    if (!this.away) return;
    this.away = false;
    if (await this.hold({ ifAvailable: true })) return;
    // another window took the app while this page was away
    this.log('The app was opened in another window while this page was away');
    await this.stop();
  }

  async acquire(): Promise<'held' | 'busy'> {
    try {
      if (await this.hold({ ifAvailable: true })) return 'held';
      if (await this.hold({ signal: timeoutSignal(RELOAD_GRACE_MS) })) return 'held';
      return 'busy';
    } catch (error) {
      // a browser that refuses the lock (storage blocked) must not keep the officer out
      this.log(`Window lock not available: ${String(error)}`);
      return 'held';
    }
  }

  async takeOver(): Promise<void> {
    this.channel?.postMessage({ kind: 'take' } satisfies Message);
    if (await this.hold({ signal: timeoutSignal(TAKE_OVER_WAIT_MS) })) return;
    this.log('The other window did not let go of the app in time: taken from it');
    await this.hold({ steal: true });
  }

  onTakenOver(stop: () => Promise<void>): void {
    this.stop = stop;
  }

  private async letGo(): Promise<void> {
    const release = this.release;
    this.release = null;
    try {
      await this.stop();
    } finally {
      release?.();
    }
  }

  /** Resolves true once held (false when `ifAvailable` found it taken); a timeout rejects. */
  private hold(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let granted = false;
      this.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          resolve(true);
          return new Promise<void>((done) => {
            this.release = done;
          });
        })
        .catch((error: unknown) => {
          if (!granted) {
            if (isAbort(error) && options.signal) resolve(false);
            else reject(error);
            return;
          }
          // taken from this window without asking (it did not answer in time)
          this.log(`Window lock taken by another window: ${String(error)}`);
          if (this.release) {
            this.release = null;
            void this.stop();
          }
        });
    });
  }
}

/** How long a starting window listens for one that already holds the app. */
export const CHANNEL_ANSWER_MS = 150;

/**
 * Where Web Locks are missing: the windows ask each other over a broadcast channel. Two
 * windows starting in the same instant settle it by their random ids.
 */
export class ChannelWindowLock implements WindowLock {
  private readonly id = Math.random().toString(36).slice(2);
  private state: 'deciding' | 'held' | 'idle' = 'idle';
  private stop: () => Promise<void> = async () => {};
  private readonly channel: BroadcastChannel;
  private answered: (() => void) | null = null;
  private released: (() => void) | null = null;

  constructor(
    name = LOCK_NAME,
    private readonly answerMs = CHANNEL_ANSWER_MS,
    private readonly waitMs = TAKE_OVER_WAIT_MS,
  ) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent<Message>) => this.receive(event.data);
  }

  async acquire(): Promise<'held' | 'busy'> {
    this.state = 'deciding';
    const someoneHere = new Promise<boolean>((resolve) => {
      this.answered = () => resolve(true);
      setTimeout(() => resolve(false), this.answerMs);
    });
    this.post({ kind: 'who', from: this.id });
    const busy = await someoneHere;
    this.answered = null;
    this.state = busy ? 'idle' : 'held';
    return busy ? 'busy' : 'held';
  }

  async takeOver(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.released = resolve;
      setTimeout(resolve, this.waitMs);
      this.post({ kind: 'take' });
    });
    this.released = null;
    this.state = 'held';
  }

  onTakenOver(stop: () => Promise<void>): void {
    this.stop = stop;
  }

  close(): void {
    this.channel.close();
  }

  private receive(message: Message | undefined): void {
    switch (message?.kind) {
      case 'who':
        // a window that holds the app answers; of two deciding at once the smaller id wins
        if (this.state === 'held' || (this.state === 'deciding' && this.id < message.from)) {
          this.post({ kind: 'here' });
        }
        break;
      case 'here':
        this.answered?.();
        break;
      case 'take':
        if (this.state === 'held') void this.letGo();
        break;
      case 'released':
        this.released?.();
        break;
    }
  }

  private async letGo(): Promise<void> {
    this.state = 'idle';
    try {
      await this.stop();
    } finally {
      this.post({ kind: 'released' });
    }
  }

  private post(message: Message): void {
    this.channel.postMessage(message);
  }
}

/** The browser's lock: Web Locks, else the channel, else (neither there) always held. */
export function browserWindowLock(log: (text: string) => void): WindowLock {
  if (typeof navigator !== 'undefined' && navigator.locks)
    return new WebLocksWindowLock(navigator.locks, log);
  if (typeof BroadcastChannel === 'function') return new ChannelWindowLock();
  log('Neither Web Locks nor BroadcastChannel: a second window of the app is not detected');
  return new SingleWindow();
}
