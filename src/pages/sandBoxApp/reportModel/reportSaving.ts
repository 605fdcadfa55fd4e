/**
 * The two save buttons of the sand report pages (the report form and the stashed-report editor).
 * "生成报告" saves the record as a generated report at once; "暂存" first asks its question and, on
 * confirm, saves it as a stashed one. A generated report needs an interpretation: without one the
 * toast "请填写沙盘解读记录" shows and nothing is sent. One save at a time: from a tap until the save
 * has failed (or `release()`, when the step after a taken save did not happen), further taps do
 * nothing, so one tap makes one record.
 */
import { showModal, showToast } from '@/platform/feedback';
import { lacksInterpretation } from './reportForm';

export const GENERATED_STATE = 100;
export const STASHED_STATE = 0;
export type SavedState = typeof GENERATED_STATE | typeof STASHED_STATE;

export interface SandReportSave {
  /** The question "暂存" asks first. */
  stashQuestion: string;
  /** Sets the state (and whatever else goes out with it) on the record, before anything is checked. */
  prepare: (state: SavedState) => void;
  /** The interpretation as it stands. */
  interpretation: () => unknown;
  /** Sends the record; resolves whether the back end took it. */
  send: (state: SavedState) => Promise<boolean>;
  /** What follows a save the back end took. */
  saved: (state: SavedState) => void;
}

export function sandReportButtons(options: SandReportSave): {
  generate: () => void;
  stash: () => Promise<void>;
  release: () => void;
} {
  let saving = false;
  let asking = false;

  async function save(state: SavedState): Promise<void> {
    options.prepare(state);
    if (state === GENERATED_STATE && lacksInterpretation(options.interpretation())) {
      showToast({ title: '请填写沙盘解读记录', icon: 'none' });
      saving = false;
      return;
    }
    let taken = false;
    try {
      taken = await options.send(state);
    } catch {
      // No answer: the request client has shown its error text.
    }
    if (!taken) {
      // The record and its text stay for another try; the client has shown the back end's message.
      saving = false;
      return;
    }
    options.saved(state);
  }

  return {
    generate(): void {
      if (saving || asking) return;
      saving = true;
      void save(GENERATED_STATE);
    },
    async stash(): Promise<void> {
      if (saving || asking) return;
      asking = true;
      const answer = await showModal({ title: options.stashQuestion });
      asking = false;
      if (!answer.confirm || saving) return;
      saving = true;
      await save(STASHED_STATE);
    },
    release(): void {
      saving = false;
    },
  };
}
