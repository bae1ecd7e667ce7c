/*
 * Draws one lesson's quiz and runs its round trip to the server. Being signed in starts load,
 * which stores the paper and one empty pick list per question; taps travel from OptionLine through
 * QuestionCard to pick, and submit either points at the first gap or stores the scored result.
 * While a result is set, the cards draw from its rows instead of from the answers, and retry
 * clears it to open the same paper again. Refs hold the busy flags and card elements, because
 * async code and animation frames need the present value, not that of an earlier render.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { QuizPaper, QuizQuestion, QuizResult, QuizRow } from '../models/lesson_quiz';
import { ApiException, type ApiClient } from '../services/api_client';
import { LessonQuizApi } from '../services/lesson_quiz_api';
import controls from '../theme/controls.module.css';
import {
  answeredCount,
  optionMark,
  optionMarkLabel,
  pickAnswer,
  questionHeading,
  quizCountText,
  quizStatusLine,
  unansweredMessage,
  unansweredNumbers,
  type Answers,
  type OptionMark,
} from './lesson_quiz_rules';
import { useMounted } from '../support/use_mounted';
import { ScrollParentContext } from './scroll_parent';
import styles from './lesson_quiz.module.css';

// The quiz under a lesson: it loads the lesson's paper, takes the member's
// picks, checks that every question is answered, sends them and shows the
// server's verdict. Picks live only here: leaving the lesson loses them.

export interface LessonQuizProps {
  readonly api: ApiClient;
  /** The course id. */
  readonly code: string;
  readonly lessonIndex: number;
  /** The lesson's question count, shown until the paper is in. */
  readonly expectedCount: number;
  readonly signedIn: boolean;
  /** Started, not awaited, by "去登录". */
  readonly onLogin: () => void;
  /**
   * Picks only the label of the pass button; onNext is called either way.
   */
  readonly isLast: boolean;
  /** Started, not awaited, by the pass button. */
  readonly onNext: () => void;
}

const LOAD_FAILED = '题目没加载出来';
const SUBMIT_FAILED = '提交失败，请重试';

/**
 * A number is the zero-based question index, the same key the cards map uses.
 */
type ScrollTarget = 'result' | number;

/** Brings a card's top to a tenth of the visible height of the scrolling page body. */
function scrollCardIntoView(scroller: HTMLElement, card: HTMLElement): void {
  // Both tops are measured from the viewport, so their difference plus scrollTop is the card's
  // offset within the content. A card at 500 in a scroller at 100 that is scrolled by 300 lies at
  // 700; with a clientHeight of 600 the target becomes 640.
  const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const target = Math.max(0, top - scroller.clientHeight * 0.1);
  // Where elements have no scrollTo, the plain assignment jumps there without animation.
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: target, behavior: 'smooth' });
  else scroller.scrollTop = target;
}

/**
 * A missed option shares the look of a right one, so only its label tells them apart. The
 * undefined for none lets OptionLine fall back to its selected or plain look.
 */
const MARK_CLASS: Record<OptionMark, string | undefined> = {
  right: styles.optionRight,
  missed: styles.optionRight,
  wrong: styles.optionWrong,
  none: undefined,
};

interface OptionLineProps {
  readonly letter: string;
  readonly text: string;
  readonly multi: boolean;
  readonly selected: boolean;
  readonly mark: OptionMark | null;
  readonly locked: boolean;
  readonly onPick: () => void;
}

/**
 * A locked option is only announced as disabled and still fires onPick; the pick function in
 * LessonQuiz is what ignores the tap.
 */
function OptionLine({ letter, text, multi, selected, mark, locked, onPick }: OptionLineProps) {
  const label = mark ? optionMarkLabel(mark, selected) : null;
  const look = (mark && MARK_CLASS[mark]) ?? (selected ? styles.optionSelected : styles.option);
  return (
    <button
      type="button"
      role={multi ? 'checkbox' : 'radio'}
      aria-checked={selected}
      aria-disabled={locked || undefined}
      className={`${look} ${selected ? styles.optionFilled : ''}`}
      onClick={onPick}
    >
      <span className={multi ? styles.markerSquare : styles.markerRound}>{letter}</span>
      <span className={styles.optionText}>{text}</span>
      {label && <span className={styles.optionLabel}>{label}</span>}
    </button>
  );
}

interface QuestionCardProps {
  readonly index: number;
  readonly question: QuizQuestion;
  readonly answer: readonly number[];
  /**
   * Null until the attempt is scored; its presence switches the card from answering to showing
   * marks.
   */
  readonly row: QuizRow | null;
  readonly passed: boolean;
  readonly locked: boolean;
  readonly cardRef: (el: HTMLElement | null) => void;
  readonly onPick: (j: number) => void;
}

function QuestionCard({ index, question, answer, row, passed, locked, cardRef, onPick }: QuestionCardProps) {
  const heading = questionHeading(index, question.text, question.multi);
  // Once scored, the card shows the picks the server returned rather than the local ones.
  const selected = row ? row.chosen : answer;
  return (
    <section ref={cardRef} className={styles.card} aria-label={heading}>
      <div className={styles.cardHead}>
        <h4 className={styles.question}>{heading}</h4>
        {row && <span className={row.correct ? styles.chipRight : styles.chipWrong}>{row.correct ? '答对' : '答错'}</span>}
      </div>
      <div role={question.multi ? 'group' : 'radiogroup'} aria-label={heading} className={styles.options}>
        {question.options.map((option, j) => (
          <OptionLine
            key={j}
            letter={String.fromCharCode(65 + j)}
            text={option}
            multi={question.multi}
            selected={selected.includes(j)}
            mark={row ? optionMark(row, j, question.multi, passed) : null}
            locked={locked}
            onPick={() => onPick(j)}
          />
        ))}
      </div>
      {row && passed && row.explanation !== '' && <p className={styles.explain}>解析：{row.explanation}</p>}
    </section>
  );
}

/**
 * A failed attempt can still carry everPassed from an earlier one; the extra note then shows the
 * best score beside the failure.
 */
function ResultPanel({ result, panelRef }: { result: QuizResult; panelRef: (el: HTMLElement | null) => void }) {
  return (
    <section ref={panelRef} className={result.passed ? styles.resultPassed : styles.resultFailed} aria-label="小测结果">
      <p className={styles.score}>{result.percent} 分</p>
      <p className={styles.resultLine}>
        答对 {result.right} / {result.total} 题 · {result.passed ? '通过了' : `没通过（答对 ${result.passNeed} 题及格）`}
      </p>
      {!result.passed && result.everPassed && <p className={styles.resultNote}>你之前已经通过过，最高 {result.best} 分</p>}
      {!result.passed && <p className={styles.resultNote}>回看本节再试</p>}
    </section>
  );
}

function GoldButton({ label, onClick, disabled }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className={styles.goldButton} disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

/** The after-lesson quiz. Give it a key per course and lesson, so another lesson starts afresh. */
export function LessonQuiz({ api, code, lessonIndex, expectedCount, signedIn, onLogin, isLast, onNext }: LessonQuizProps) {
  const [paper, setPaper] = useState<QuizPaper | null>(null);
  const [result, setResult] = useState<QuizResult | null>(null);
  const [answers, setAnswers] = useState<Answers>([]);
  // Starts true for a signed-in member, so the first render shows the loading text; otherwise the
  // failure panel would flash before the effect calls load.
  const [loading, setLoading] = useState(signedIn);
  const [submitting, setSubmitting] = useState(false);
  const [loadMessage, setLoadMessage] = useState('');
  const [submitMessage, setSubmitMessage] = useState('');
  // Wrapped in an object so that each request is a new value: asking twice for the same question
  // still reruns the scroll effect, which a bare number would not.
  const [scrollRequest, setScrollRequest] = useState<{ target: ScrollTarget } | null>(null);
  const scroller = useContext(ScrollParentContext);

  const isMounted = useMounted();
  // Rewritten on each render, so a reply that arrives after a sign-out sees false although its
  // closure was made while signed in.
  const signedInNow = useRef(signedIn);
  signedInNow.current = signedIn;
  // Set before the first wait, so a second tap in the same frame finds them set.
  const loadingNow = useRef(false);
  // Also read by pick, which keeps the answers from changing while they are being sent.
  const submittingNow = useRef(false);
  const cards = useRef(new Map<number, HTMLElement>());
  const resultPanel = useRef<HTMLElement | null>(null);

  // A reply counts only while the quiz is on screen and its member still signed in.
  const current = () => isMounted() && signedInNow.current;

  const load = async () => {
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    setLoadMessage('');
    try {
      const next = await LessonQuizApi.quizPaper(api, code, lessonIndex);
      // Returning here still passes through finally, so the busy flag is released for a dropped
      // reply too.
      if (!current()) return;
      setPaper(next);
      // One list per question is required: unansweredNumbers looks only at entries that exist, so
      // a shorter array would let unanswered questions through.
      setAnswers(next.questions.map(() => []));
      setResult(null);
    } catch (e) {
      if (!current()) return;
      setLoadMessage(e instanceof ApiException ? e.message : LOAD_FAILED);
    } finally {
      // Must be cleared on every path, or each later load would stop at the guard above.
      loadingNow.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  // Null before the first effect run, which makes a member who is signed in from the start count
  // as a change.
  const wasSignedIn = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasSignedIn.current;
    wasSignedIn.current = signedIn;
    // On creation when signed in, and again once a sign-in happens while shown.
    if (signedIn && before !== true) void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the sign-in flag starts a load
  }, [signedIn]);

  useEffect(() => {
    if (!scrollRequest) return;
    // The refs are read inside the frame, so the scroll uses the elements present at that moment.
    // A newer request or an unmount cancels a frame that has not run yet.
    const frame = requestAnimationFrame(() => {
      const { target } = scrollRequest;
      const card = target === 'result' ? resultPanel.current : cards.current.get(target);
      const body = scroller?.current;
      if (card?.isConnected && body) scrollCardIntoView(body, card);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest, scroller]);

  const pick = (i: number, j: number, multi: boolean) => {
    // A scored attempt is frozen until retry clears the result.
    if (result || submittingNow.current) return;
    // The updater form builds on the latest answers, so two quick taps on different questions both
    // count even before a render.
    setAnswers((prev) => pickAnswer(prev, i, j, multi));
    setSubmitMessage('');
  };

  const submit = async () => {
    if (!paper || submittingNow.current) return;
    const missing = unansweredNumbers(answers);
    if (missing.length > 0) {
      setSubmitMessage(unansweredMessage(missing));
      // Question numbers are 1-based and card keys 0-based: with questions 2 and 5 missing, the
      // target is card 1. The fallback only satisfies the type, as the list is not empty here.
      setScrollRequest({ target: (missing[0] ?? 1) - 1 });
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const scored = await LessonQuizApi.submitQuiz(api, code, lessonIndex, answers);
      if (!current()) return;
      setResult(scored);
      // The status line ignores the paper's best score while a result is shown and reads it again
      // after retry, so the new best and pass flag are copied in here without another load.
      setPaper({ ...paper, best: scored.best, passed: scored.everPassed });
      setScrollRequest({ target: 'result' });
    } catch (e) {
      if (!current()) return;
      // The answers stay untouched after a failure, so the member can send them again with the
      // same button.
      setSubmitMessage(e instanceof ApiException ? e.message : SUBMIT_FAILED);
    } finally {
      submittingNow.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // Reuses the loaded paper without asking the server. Clearing the result unlocks pick, brings
  // back the submit button and makes the cards read the emptied answers.
  const retry = () => {
    setAnswers((paper?.questions ?? []).map(() => []));
    setResult(null);
    setSubmitMessage('');
  };

  const status = quizStatusLine(paper, result);

  const body = () => {
    // Tested before the paper, so signing out hides a quiz that is already loaded.
    if (!signedIn) {
      return (
        <div className={styles.panel}>
          <p className={styles.panelText}>登录后才能答题</p>
          <GoldButton label="去登录" onClick={onLogin} />
        </div>
      );
    }
    // Only a first load or one after a failure shows this text; a paper already held stays visible
    // while another load runs.
    if (!paper && loading) return <p className={styles.loading}>题目加载中…</p>;
    if (!paper) {
      return (
        <div className={styles.panel}>
          <p className={styles.panelText}>{loadMessage || LOAD_FAILED}</p>
          <GoldButton label="重新加载" onClick={() => void load()} />
        </div>
      );
    }
    // Also part of each card's key, so a paper with a different number of questions gets fresh
    // cards.
    const total = paper.questions.length;
    return (
      <>
        {result && (
          <ResultPanel
            result={result}
            panelRef={(el) => {
              resultPanel.current = el;
            }}
          />
        )}
        {paper.questions.map((question, i) => (
          <QuestionCard
            key={`${total}:${i}`}
            index={i}
            question={question}
            answer={answers[i] ?? []}
            row={result?.rows[i] ?? null}
            passed={result?.passed ?? false}
            locked={result !== null || submitting}
            cardRef={(el) => {
              if (el) cards.current.set(i, el);
              else cards.current.delete(i);
            }}
            onPick={(j) => pick(i, j, question.multi)}
          />
        ))}
        {submitMessage !== '' && (
          <p className={styles.submitMessage} role="alert">
            {submitMessage}
          </p>
        )}
        {!result && (
          <GoldButton
            label={submitting ? '交卷中…' : `交卷（已答 ${answeredCount(answers)} / ${total}）`}
            disabled={submitting}
            onClick={() => void submit()}
          />
        )}
        {result && !result.passed && (
          <button type="button" className={`${controls.outlined} ${styles.wide}`} onClick={retry}>
            再做一次
          </button>
        )}
        {result?.passed && (
          <>
            <GoldButton label={isLast ? '通过！看学完总结' : '通过！学下一节'} onClick={onNext} />
            <button type="button" className={`${controls.text} ${styles.wide}`} onClick={retry}>
              再做一次
            </button>
          </>
        )}
      </>
    );
  };

  return (
    <section className={styles.quiz} aria-label="课后小测">
      <div className={styles.divider}>
        <span>本节完</span>
      </div>
      <h3 className={styles.title}>
        📝 课后小测<span className={styles.count}>{quizCountText(paper, expectedCount)}</span>
      </h3>
      <p className={status.passed ? styles.statusPassed : styles.status}>{status.text}</p>
      {body()}
    </section>
  );
}
