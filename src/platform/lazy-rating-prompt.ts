import { EnvironmentInjector, type Type, inject } from '@angular/core';
import { LazyAdapter } from './lazy-adapter';
import { inNativeShell } from './native-shell';
import { RatingPrompt, type RatingPromptSettings } from './rating-prompt';

/** The phone's own review sheet on a phone, the web's alert elsewhere. */
export function loadRatingPrompt(): Promise<Type<RatingPrompt>> {
  return inNativeShell()
    ? import('./in-app-review-rating-prompt').then((m) => m.InAppReviewRatingPrompt)
    : import('./alert-rating-prompt').then((m) => m.AlertRatingPrompt);
}

/**
 * The rating prompt, whose adapter comes at the first use rather than with the first load. A prompt
 * that could not come shows nothing, as a prompt whose conditions are not met.
 */
export class LazyRatingPrompt extends RatingPrompt {
  private readonly prompt: LazyAdapter<RatingPrompt>;

  constructor(load: () => Promise<Type<RatingPrompt>> = loadRatingPrompt) {
    super();
    this.prompt = new LazyAdapter(inject(EnvironmentInjector), load);
  }

  configure(settings: RatingPromptSettings): void {
    // Nobody waits on a configuration: it reaches the adapter ahead of any request made after it.
    this.prompt
      .adapter()
      .then((prompt) => prompt.configure(settings))
      .catch((error: unknown) => console.warn('The rating prompt could not be configured', error));
  }

  promptForRating(): Promise<void> {
    return this.prompt.adapter().then(
      (prompt) => prompt.promptForRating(),
      (error: unknown) => console.warn('The rating prompt could not be loaded', error),
    );
  }
}
