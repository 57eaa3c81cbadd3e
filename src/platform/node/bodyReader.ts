import type { IncomingMessage } from 'node:http';
import { TransportError, type BodyReader } from '../types';
import { toTransportError } from './classify';

interface Waiter {
  resolve(chunk: Uint8Array | null): void;
  reject(error: TransportError): void;
}

/**
 * A pull reader over a Node response: the stream is paused while a chunk waits to be read, so a slow
 * reader never buffers the whole body. A failure mid-body rejects the pending (or next) read.
 */
export class NodeBodyReader implements BodyReader {
  private readonly queue: Buffer[] = [];
  private waiter: Waiter | null = null;
  private ended = false;
  private failure: TransportError | null = null;

  constructor(
    private readonly response: IncomingMessage,
    private readonly release: () => void,
  ) {
    response.pause();
    response.on('data', (chunk: Buffer) => this.push(chunk));
    response.on('end', () => this.finish());
    response.on('error', (error) => this.fail(toTransportError(error)));
    response.on('close', () => {
      if (!this.ended) this.fail(new TransportError('socket', 'The connection closed before the body ended'));
    });
  }

  read(): Promise<Uint8Array | null> {
    const chunk = this.queue.shift();
    if (chunk) return Promise.resolve(chunk);
    if (this.failure) return Promise.reject(this.failure);
    if (this.ended) return Promise.resolve(null);
    if (this.waiter) return Promise.reject(new TransportError('other', 'Only one read may wait at a time'));
    return new Promise<Uint8Array | null>((resolve, reject) => {
      this.waiter = { resolve, reject };
      this.response.resume();
    });
  }

  cancel(): void {
    if (this.ended || this.failure) return;
    this.ended = true;
    this.queue.length = 0;
    this.settle((waiter) => waiter.resolve(null));
    this.release();
  }

  /** Fails the reader from outside (the request was aborted or its socket broke). */
  fail(error: TransportError): void {
    if (this.ended || this.failure) return;
    this.failure = error;
    this.queue.length = 0;
    this.settle((waiter) => waiter.reject(error));
    this.release();
  }

  private push(chunk: Buffer): void {
    if (this.ended || this.failure) return;
    if (this.waiter) {
      this.settle((waiter) => waiter.resolve(chunk));
      // Keep flowing only while someone waits; the next read resumes.
      this.response.pause();
    } else {
      this.queue.push(chunk);
      this.response.pause();
    }
  }

  private finish(): void {
    if (this.ended || this.failure) return;
    this.ended = true;
    if (this.queue.length === 0) this.settle((waiter) => waiter.resolve(null));
  }

  private settle(action: (waiter: Waiter) => void): void {
    const waiter = this.waiter;
    this.waiter = null;
    if (waiter) action(waiter);
  }
}
