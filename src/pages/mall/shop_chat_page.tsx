/*
 * Shows one chat with a shop, polls for newer messages and sends text. After mounting, a first
 * load without a position fills the conversation; only if it succeeds does an interval start,
 * asking for what follows the highest sequence seen. Sent messages appear at once under a local id
 * and are updated when the server answers. Loads, polls and sends all write into one mutable field
 * object and then redraw, and each checks after its wait that the page is still shown.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import chatSvg from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import type { JsonObject } from '../../models/json';
import { graphemeCount } from '../../models/text_units';
import { goodsImageUrl } from '../../services/api_client';
import { fetchChatMessages, markChatRead, sendChatText } from '../../services/shopchat_calls';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { Spinner } from '../../widgets/busy';
import { EmptyState, TechScaffold } from '../../widgets/common';
import { showTip } from '../../widgets/tips';
import { VirtualList } from '../../widgets/virtual_list';
import { applyChatReply, newClientMsgId, SEND_STATES, updateLocal, wholeOf, type ChatMsg } from './chat_messages';
import { failureText, ScrollParentBridge, useViewState } from './view_state';
import styles from './shop_chat.module.css';
import { CentredSpinner } from '../../widgets/mall_widgets';

/** How often an open chat asks for newer messages. */
const POLL_MS = 4000;
/** Longest message, in user-perceived characters. */
const MESSAGE_LIMIT = 500;

/**
 * Must stay the same object across renders: the mount effect and pending sends keep writing to the
 * one they captured.
 */
interface ChatFields {
  messages: ChatMsg[];
  title: string;
  /** The highest "upTo" the server reported. */
  lastSeq: number;
  loaded: boolean;
  /**
   * Overwritten by each applied reply, so a shop that opens again is noticed at the next poll.
   */
  closed: boolean;
  error: string;
  /**
   * True while a poll is in flight; ticks that fall in that time do nothing.
   */
  pulling: boolean;
  /**
   * Identifies the member's own messages on this page, since a message has no server sequence
   * while it is being sent.
   */
  nextLocalId: number;
}

export interface ShopChatPageProps {
  readonly sessionId: string;
  /** The title until the server names the shop; may be empty. */
  readonly shopName: string;
}

/** One consultation with a shop, kept current by polling while the page is open. */
export function ShopChatPage({ sessionId, shopName }: ShopChatPageProps) {
  const state = useAppStateRef();
  const page = usePage();
  const scroller = useRef<HTMLElement | null>(null);
  const [input, setInput] = useState('');
  const [s, redraw] = useViewState<ChatFields>(() => ({
    messages: [],
    title: shopName !== '' ? shopName : '联系商家',
    lastSeq: 0,
    loaded: false,
    closed: false,
    error: '',
    pulling: false,
    nextLocalId: 1,
  }));

  const apply = (reply: JsonObject) => {
    const applied = applyChatReply(s.messages, reply);
    s.messages = applied.messages;
    // A reply without a shop name leaves the present title.
    if (applied.shopName !== null) s.title = applied.shopName;
    s.closed = applied.closed;
    // Never moves back: with 5 stored, a reply reporting 3 leaves 5, so messages already received
    // are not asked for again.
    s.lastSeq = Math.max(s.lastSeq, applied.upTo);
  };

  const markRead = () => {
    // Nothing has been received yet, so there is no position to mark.
    if (s.lastSeq <= 0) return;
    // Nothing waits for the mark, and a lost one is made good by the next.
    markChatRead(state.api, sessionId, s.lastSeq).catch(() => {});
  };

  const jumpEnd = () => {
    // Twice: rows measured in the first frame may grow the list once more.
    requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el || !page.isShown()) return;
      el.scrollTop = el.scrollHeight;
      requestAnimationFrame(() => {
        if (page.isShown()) el.scrollTop = el.scrollHeight;
      });
    });
  };

  const pull = async () => {
    // Besides a running poll, a page that is gone or covered by another one skips the tick, so
    // messages are not marked read out of sight.
    if (s.pulling || !page.isShown() || page.isCovered) return;
    s.pulling = true;
    try {
      const before = s.lastSeq;
      const reply = await fetchChatMessages(state.api, sessionId, s.lastSeq);
      if (!page.isShown()) return;
      apply(reply);
      redraw();
      // Marks and scrolls only on progress, such as from 1 to 2. A poll without news leaves the
      // member's scroll position alone.
      if (s.lastSeq > before) {
        markRead();
        jumpEnd();
      }
    } catch {
      // A failed poll is silent; the next tick tries again.
    } finally {
      // Runs on every way out, the early return included; if the flag stayed set, no later tick
      // would poll.
      s.pulling = false;
    }
  };
  // The interval is created once, so it calls through this ref to reach the latest render's
  // function instead of the first one.
  const pullRef = useRef(pull);
  pullRef.current = pull;

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    // Cleared on unmount. Without it, a first load that ends after the cleanup could start an
    // interval that nothing would stop.
    let live = true;
    const first = async () => {
      let reply: JsonObject;
      try {
        reply = await fetchChatMessages(state.api, sessionId);
      } catch (e) {
        // A failed first load shows its message and returns before the interval is created, so
        // this page does not poll.
        if (!live || !page.isShown()) return;
        s.loaded = true;
        s.error = failureText(e);
        redraw();
        return;
      }
      if (!live || !page.isShown()) return;
      apply(reply);
      s.loaded = true;
      redraw();
      markRead();
      jumpEnd();
      // Started after the first reply has been applied, so the first poll comes 4 s later and
      // already has a position to ask from.
      timer = setInterval(() => void pullRef.current(), POLL_MS);
    };
    const frame = requestAnimationFrame(() => void first());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer) clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one session per page: the first load and the poll run once per mount
  }, []);

  // Serves both the first attempt and a resend. A resend passes the message's existing ids, so the
  // same bubble is updated and the server gets the same client message id again.
  const deliver = async (localId: number, clientMsgId: string, text: string) => {
    s.messages = updateLocal(s.messages, localId, { sendState: SEND_STATES.sending });
    redraw();
    let reply: JsonObject;
    try {
      reply = await sendChatText(state.api, sessionId, clientMsgId, text);
    } catch (e) {
      if (!page.isShown()) return;
      // The message stays in the list as failed, which brings up its resend button.
      s.messages = updateLocal(s.messages, localId, { sendState: SEND_STATES.failed });
      redraw();
      showTip(failureText(e));
      return;
    }
    if (!page.isShown()) return;
    const message = reply['message'];
    // Takes the sequence only if the reply holds a message object with a numeric seq; any other
    // shape still counts as sent, just without a sequence.
    const seq = message !== null && typeof message === 'object' && !Array.isArray(message) && typeof message['seq'] === 'number' ? wholeOf(message['seq']) : null;
    // lastSeq is left alone on purpose of order: moving it to this message's number could skip
    // messages that arrived before it and have not been polled yet.
    s.messages = updateLocal(s.messages, localId, seq === null ? { sendState: SEND_STATES.sent } : { sendState: SEND_STATES.sent, seq });
    redraw();
  };

  const send = () => {
    const text = input.trim();
    if (text === '') return;
    // Checked on the trimmed text, so surrounding spaces do not count toward the limit.
    if (graphemeCount(text) > MESSAGE_LIMIT) {
      showTip(`消息最多 ${MESSAGE_LIMIT} 字`);
      return;
    }
    // Cleared only after both checks, so a refused text stays in the box.
    setInput('');
    const localId = s.nextLocalId;
    s.nextLocalId += 1;
    const clientMsgId = newClientMsgId();
    // Shown before the server answers, with 0 standing in for the sequence that the reply may
    // bring.
    s.messages = [
      ...s.messages,
      { seq: 0, mine: true, kind: 'text', text, image: '', orderLine: '', clientMsgId, sendState: SEND_STATES.sending, localId },
    ];
    redraw();
    jumpEnd();
    void deliver(localId, clientMsgId, text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input method's candidate
    // must not send a half-written message.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
  };

  let body;
  if (!s.loaded) {
    body = <CentredSpinner top={80} />;
  } else if (s.error !== '') {
    body = <EmptyState icon={chatSvg} title={s.error} />;
  } else if (s.messages.length === 0) {
    body = <EmptyState icon={chatSvg} title="还没有消息" message="问问商家商品、发货和售后" />;
  } else {
    // The item key includes the sequence, so a bubble gets a new key when its message moves from 0
    // to the server's number.
    body = (
      <div className={styles.messages}>
        <VirtualList
          ariaLabel="聊天记录"
          items={s.messages}
          itemKey={(m, i) => `${i}:${m.seq}:${m.localId}`}
          estimateSize={56}
          gap={10}
          renderItem={(m) => <Bubble message={m} onResend={() => void deliver(m.localId, m.clientMsgId, m.text)} />}
        />
      </div>
    );
  }

  let bottom = null;
  // The closed notice replaces only the input; the messages stay readable. The draft lives in the
  // page's state, so it is still there when the input returns.
  if (s.closed) {
    bottom = <p className={styles.closed}>该店铺已关闭，暂时不能联系</p>;
  } else if (s.loaded && s.error === '') {
    bottom = (
      <div className={styles.inputRow}>
        <textarea
          className={styles.input}
          rows={1}
          aria-label="输入消息"
          placeholder="输入消息"
          enterKeyHint="send"
          value={input}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className={styles.sendButton} onClick={send}>
          发送
        </button>
      </div>
    );
  }

  // The bridge fills the scroller ref that jumpEnd needs; while the ref is empty, jumpEnd does
  // nothing.
  return (
    <TechScaffold title={s.title} bottomBar={bottom}>
      <ScrollParentBridge into={scroller} />
      {body}
    </TechScaffold>
  );
}

function Bubble({ message, onResend }: { message: ChatMsg; onResend: () => void }) {
  let content;
  // An image message without a path, like any kind not named here, falls through to its plain
  // text.
  if (message.kind === 'image' && message.image !== '') content = <ChatPicture path={message.image} />;
  else if (message.kind === 'order') content = <span className={styles.orderLine}>订单: {message.orderLine}</span>;
  else content = message.text;
  // The spinner and the resend button belong to the member's own messages and depend on the send
  // state, so at most one of them is shown.
  return (
    <div className={message.mine ? styles.rowMine : styles.rowTheirs}>
      {message.mine && message.sendState === SEND_STATES.sending && (
        <span className={styles.sending} role="status" aria-label="发送中">
          <Spinner color="var(--color-secondary)" />
        </span>
      )}
      {message.mine && message.sendState === SEND_STATES.failed && (
        <button type="button" className={styles.resend} onClick={onResend}>
          重发
        </button>
      )}
      <div className={message.mine ? styles.bubbleMine : styles.bubbleTheirs}>{content}</div>
    </div>
  );
}

function ChatPicture({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  const url = goodsImageUrl(path);
  // The placeholder text covers both a path that gives no URL and a picture that failed to load.
  if (failed || url === '') return <>[图片]</>;
  return <img className={styles.picture} src={url} alt="" decoding="async" onError={() => setFailed(true)} />;
}
