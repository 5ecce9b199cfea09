/*
 * Builds messages and pages for tests, together with fake services whose list requests and pauses
 * stay unsettled until the test resolves them. That lets a test look at the state while a request
 * is still running.
 */
import { expect, vi } from 'vitest';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { MessageEntity, MessagePageEntity } from '../message_entity';
import { loadMorePauseMs, type MessageServices } from '../message_notifier';

export const message = (id: string, template = 1, extra: Record<string, unknown> = {}): MessageEntity => MessageEntity.fromJson({ id, template, content: `消息 ${id}`, cts: '2026-12-28 09:05:33', ...extra });
/**
 * `last` falls back to the final id, so `page(['a', 'b'], true)` carries "b" and an empty page
 * carries an empty string.
 */
export const page = (ids: readonly string[], hasNext: boolean, last = ids.at(-1) ?? ''): MessagePageEntity => new MessagePageEntity(hasNext, false, ids.map((id) => message(id)), 0, '', last, ids.length);

/** Fakes whose requests the test answers one by one. */
export function fakeServices() {
  const pending: { cursor: string; resolve: (p: MessagePageEntity) => void; reject: (e: unknown) => void }[] = [];
  // Calling an entry first checks the pause that was asked for and only then ends it; entries stay
  // in call order.
  const waits: (() => void)[] = [];
  const services = {
    getMessageList: vi.fn((cursor: string, _token: CancelToken) => new Promise<MessagePageEntity>((resolve, reject) => pending.push({ cursor, resolve, reject }))),
    readMessage: vi.fn(async () => undefined),
    deleteMessage: vi.fn(async (_id: string) => undefined),
    hideNewMessage: vi.fn(),
    wait: vi.fn((ms: number) => new Promise<void>((resolve) => waits.push(() => (expect(ms).toBe(loadMorePauseMs), resolve())))),
    log: vi.fn(),
  } satisfies MessageServices;
  return { services, pending, waits };
}

