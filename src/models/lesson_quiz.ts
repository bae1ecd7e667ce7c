// The after-lesson quiz as the server hands it out and scores it.

export interface QuizQuestion {
  readonly text: string;
  /** More than one option may be chosen. */
  readonly multi: boolean;
  readonly options: readonly string[];
}

export interface QuizPaper {
  /** Right answers needed to pass; 0 when the server gave none. */
  readonly passNeed: number;
  readonly questions: readonly QuizQuestion[];
  /** The member's best score so far, or none before a first attempt. */
  readonly best: number | null;
  readonly passed: boolean;
}

export interface QuizRow {
  readonly correct: boolean;
  /** Option indices the server recorded for the member. */
  readonly chosen: readonly number[];
  /** The right option indices; the server sends them only for a passed attempt. */
  readonly answer: readonly number[];
  readonly explanation: string;
}

export interface QuizResult {
  readonly right: number;
  readonly total: number;
  /** The score shown. */
  readonly percent: number;
  readonly passed: boolean;
  readonly passNeed: number;
  readonly best: number;
  readonly everPassed: boolean;
  /** One per question, in paper order. */
  readonly rows: readonly QuizRow[];
}
