import type { Page } from '@playwright/test';

type Script = { sentence: string; hold: boolean };

type FakeSpeechControl = {
  next: Script;
  /** Delivers the held sentence as final and ends, as the browser does when the speaker stops. */
  finish: () => void;
  /** Reports an error code and then ends, as browsers do when recognition fails. */
  fail: (code: string) => void;
  starts: number;
  lang: string[];
  /** What the recognition has reported so far of the sentence in progress. */
  heard: string;
};

declare global {
  // Only an interface merges with the DOM's own declaration.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Window {
    fakeSpeech: FakeSpeechControl;
  }
}

/**
 * Replaces the browser's speech recognition, before the app loads, by one that "hears" the sentence the test
 * scripted: it starts, reports the words one by one as interim results, then the whole sentence as final, and
 * ends. A held sentence stays at its interim text, even after a stop, until the test finishes it or the app
 * aborts.
 */
export async function installFakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Handler = ((event: unknown) => void) | null;
    const later = (action: () => void, ms = 30) => window.setTimeout(action, ms);
    const resultList = (text: string, isFinal: boolean) => {
      const alternative = { transcript: text, confidence: 0.9 };
      const result = Object.assign([alternative], { isFinal, item: () => alternative });
      return Object.assign([result], { item: () => result });
    };

    class FakeRecognition {
      lang = '';
      continuous = true;
      interimResults = false;
      maxAlternatives = 1;
      onstart: Handler = null;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      private heard = '';
      private isOver = false;
      private script: Script = control.next;

      start() {
        control.starts += 1;
        control.lang.push(this.lang);
        this.script = control.next;
        control.finish = () => this.finish();
        control.fail = (code) => this.end({ error: code });
        later(() => {
          this.onstart?.({});
          const words = this.script.sentence.split(' ').filter((word) => word !== '');
          words.forEach((_, index) => later(() => this.interim(words.slice(0, index + 1).join(' ')), 40 * (index + 1)));
          if (!this.script.hold) later(() => this.finish(), 40 * (words.length + 1));
        });
      }

      /** A held sentence is still being finished until the test says so, to show the wait in between. */
      stop() {
        if (!this.script.hold) later(() => this.finish());
      }

      abort() {
        later(() => this.end({ error: 'aborted' }));
      }

      private interim(text: string) {
        if (this.isOver || !this.interimResults) return;
        this.heard = text;
        control.heard = text;
        this.onresult?.({ resultIndex: 0, results: resultList(text, false) });
      }

      private finish() {
        if (this.isOver) return;
        if (this.heard !== '') this.onresult?.({ resultIndex: 0, results: resultList(this.script.sentence, true) });
        this.end(this.heard === '' ? { error: 'no-speech' } : undefined);
      }

      private end(error?: { error: string }) {
        if (this.isOver) return;
        this.isOver = true;
        if (error) this.onerror?.(error);
        this.onend?.({});
      }
    }

    const control: FakeSpeechControl = {
      next: { sentence: '', hold: false },
      finish: () => undefined,
      fail: () => undefined,
      starts: 0,
      lang: [],
      heard: '',
    };
    window.fakeSpeech = control;
    Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: FakeRecognition });
  });
}

/** The person answers "no" to the browser's microphone prompt. */
export async function refuseMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
}

/** What the fake recognition hears at the next start; `hold` keeps it listening until `finishSpeaking`. */
export async function willSay(page: Page, sentence: string, { hold = false } = {}): Promise<void> {
  await page.evaluate((script) => (window.fakeSpeech.next = script), { sentence, hold });
}

export async function finishSpeaking(page: Page): Promise<void> {
  await page.evaluate(() => window.fakeSpeech.finish());
}

/** Once `words` have been heard, the held capture fails with `code` (an error, then the end). */
export async function failSpeaking(page: Page, code: string, words: string): Promise<void> {
  await page.waitForFunction((heard) => window.fakeSpeech.heard === heard, words);
  await page.evaluate((error) => window.fakeSpeech.fail(error), code);
}

/** A browser without speech recognition, as many phones' are: the sentence can only be typed. */
export async function withoutSpeechRecognition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(window, { SpeechRecognition: undefined, webkitSpeechRecognition: undefined });
  });
}
