// A screen opened for an answer: the opener waits for what the screen hands
// back as it closes, and the screen finds what it was opened with. An address
// carries neither, so they travel here. One call at a time: opening again
// answers the earlier opener with nothing.

export interface ScreenCall<Input, Result> {
  readonly input: Input;
  /** Hands the answer to this call's opener; only the first answer counts. */
  answer(result: Result | undefined): void;
}

export class ScreenRequest<Input, Result> {
  private _pending: ScreenCall<Input, Result> | undefined;

  /** Runs `show` (the navigation to the screen) and waits for the screen's answer. */
  open(input: Input, show: () => void): Promise<Result | undefined> {
    this._pending?.answer(undefined);
    return new Promise<Result | undefined>((resolve) => {
      let answered = false;
      const call: ScreenCall<Input, Result> = {
        input,
        answer: (result) => {
          if (answered) return;
          answered = true;
          if (this._pending === call) this._pending = undefined;
          resolve(result);
        },
      };
      this._pending = call;
      show();
    });
  }

  /** The call waiting for the screen; undefined when nobody waits (the screen was opened from its address). */
  get pending(): ScreenCall<Input, Result> | undefined {
    return this._pending;
  }
}
