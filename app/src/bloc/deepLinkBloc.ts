import { deepLinkChannels } from './deepLinkBlocChannels';
import type { DeepLinkChannels } from './deepLinkBlocLink';
import { log } from '../providers/log';

export type { DeepLinkChannels } from './deepLinkBlocLink';
export { codeFromLink, linkWithoutCode } from './deepLinkBlocLink';

/** Base of the app's stream objects: the owner disposes them when it goes away. */
export abstract class Bloc {
  abstract dispose(): void;
}

export type LinkEvent = string | null;

export interface LinkSubscription {
  cancel(): void;
}

/**
 * A single-subscriber stream: values added before anyone listens are held and handed to the first
 * listener, in order. A second listener is refused, as is anything added after close.
 */
export class LinkStream<T> {
  private held: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else this.held.push(value);
  }

  listen(onValue: (value: T) => void): LinkSubscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.listener = onValue;
    const held = this.held;
    this.held = [];
    for (const value of held) onValue(value);
    return {
      cancel: () => {
        if (this.listener === onValue) this.listener = undefined;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.held = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** The links handed over by the platform (the launch link, then each later one) as one stream of texts. */
export class DeepLinkBloc extends Bloc {
  private readonly controller = new LinkStream<LinkEvent>();
  private readonly stopListening: () => void;

  constructor(private readonly channels: DeepLinkChannels = deepLinkChannels) {
    super();
    void this.startUri()
      .then((link) => this._onRedirected(link))
      .catch((error: unknown) => log.warn('initialLink failed', messageOf(error)));
    this.stopListening = channels.listen((event: unknown) => {
      // Only texts are links; anything else the platform sends is dropped here.
      if (typeof event === 'string') this._onRedirected(event);
      else log.info('deep link event is not a text; ignored');
    });
  }

  get state(): LinkStream<LinkEvent> {
    return this.controller;
  }

  get stateSink(): { add(value: LinkEvent): void } {
    return this.controller;
  }

  /** The link that launched the app, or none; an immediate platform failure becomes a text of its own. */
  startUri(): Promise<LinkEvent> {
    let pending: Promise<string | null>;
    try {
      pending = this.channels.initialLink();
    } catch (error) {
      return Promise.resolve(`Failed to Invoke: '${messageOf(error)}'.`);
    }
    return pending;
  }

  private _onRedirected(link: LinkEvent): void {
    this.controller.add(link);
  }

  dispose(): void {
    this.stopListening();
    this.controller.close();
  }
}
