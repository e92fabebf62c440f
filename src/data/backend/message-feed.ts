import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import type { ChatMessage } from '../../models/models';
import type { BackendCalls } from './backend-calls';
import { networkFailure } from './backend-calls';
import { readMessage } from './parse';

/** The chat keeps the newest messages only. */
export const chatWindow = 300;

type Row = Record<string, unknown>;
type Change = RealtimePostgresChangesPayload<Row>;

export interface FeedSink {
  onData(messages: ChatMessage[]): void;
  onError(error: unknown): void;
}

/**
 * One conversation's messages, live: the realtime channel tells each change, and every time
 * the channel (re)joins the rows are read anew, so nothing sent while it was away is missed.
 * Messages are kept by id, so a row seen both ways counts once.
 */
export class MessageFeed {
  private readonly _messages = new Map<string, ChatMessage>();
  private _channel: RealtimeChannel | null = null;
  /** Changes seen while a reload is under way, applied again on top of its rows. */
  private _sinceReload: Change[] | null = null;
  private _loaded = false;
  private _stopped = false;

  constructor(
    private readonly _calls: BackendCalls,
    private readonly _conversationId: string,
    private readonly _sink: FeedSink,
  ) {}

  start(): void {
    const id = this._conversationId;
    this._channel = this._calls.client
      .channel(`messages:${id}:${crypto.randomUUID()}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'messages', filter: `conversation_id=eq.${id}` },
        (change: Change) => this._onChange(change),
      )
      .subscribe((status) => this._onStatus(status));
  }

  stop(): void {
    this._stopped = true;
    const channel = this._channel;
    this._channel = null;
    if (channel) void this._calls.client.removeChannel(channel);
  }

  private _onStatus(status: string): void {
    if (this._stopped) return;
    if (status === 'SUBSCRIBED') {
      void this._reload();
    } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
      // The channel rejoins by itself; the rows are read again when it does.
      this._calls.reportConnection(false);
      this._sink.onError(networkFailure());
    }
  }

  private async _reload(): Promise<void> {
    const pending: Change[] = [];
    this._sinceReload = pending;
    let rows: unknown[];
    try {
      rows = await this._calls.call(() => this._newestRows());
    } catch (error) {
      if (this._sinceReload === pending) this._sinceReload = null;
      if (!this._stopped) this._sink.onError(error);
      return;
    }
    if (this._stopped || this._sinceReload !== pending) return;
    this._sinceReload = null;
    try {
      this._messages.clear();
      for (const row of rows) this._put(readMessage(row));
      for (const change of pending) this._apply(change);
    } catch (error) {
      this._sink.onError(error);
      return;
    }
    this._loaded = true;
    this._emit();
  }

  private async _newestRows(): Promise<unknown[]> {
    const { data } = await this._calls.client
      .from('messages')
      .select('*')
      .eq('conversation_id', this._conversationId)
      .order('created_at', { ascending: false })
      .limit(chatWindow)
      .throwOnError();
    return data as unknown[];
  }

  private _onChange(change: Change): void {
    if (this._stopped) return;
    this._sinceReload?.push(change);
    try {
      this._apply(change);
    } catch (error) {
      this._sink.onError(error);
      return;
    }
    if (this._loaded && !this._sinceReload) this._emit();
  }

  private _apply(change: Change): void {
    if (change.eventType === 'DELETE') {
      const id = change.old.id;
      if (typeof id === 'string') this._messages.delete(id);
      return;
    }
    this._put(readMessage(change.new));
  }

  private _put(message: ChatMessage): void {
    this._messages.set(message.id, message);
  }

  private _emit(): void {
    const ordered = [...this._messages.values()].sort(
      (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : 1),
    );
    const kept = ordered.slice(-chatWindow);
    // Forget what fell out of the window, so the map does not grow with a long chat.
    for (const old of ordered.slice(0, -chatWindow)) this._messages.delete(old.id);
    this._calls.reportConnection(true);
    this._sink.onData(kept);
  }
}
