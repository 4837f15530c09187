/*
 * Shows the questions and answers of the help in the current language, with at most one question
 * open. Entering the view starts a load, which hands over the stored copy, a fetched reply, or one
 * after the other. Each of them replaces the content and opens its first question; from then on
 * taps move the open question.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { AppIcon } from '../../app/app-icon';
import { SectionHeader } from '../../app/section-header';
import { AppLanguage } from '../../i18n/app-language';
import { byLanguage, shownText } from '../bilingual-text';
import { registerContentIcons } from '../content-icons';
import { ContentHeader } from '../content-header';
import { ContentLoader } from '../content-load';
import { APP_INSTRUCTIONS, type PublishedContent } from '../published-content';
import { RichTextLinks } from '../rich-text-links';
import { type InstructionRecord, instructionList } from './instruction-record';

@Component({
  selector: 'app-help-page',
  templateUrl: './help-page.html',
  styleUrl: './help-page.scss',
  imports: [ContentHeader, IonContent, AppIcon, IonCard, IonCardContent, SectionHeader, RichTextLinks],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  static readonly pageName = 'HelpPage';

  private readonly content = inject(ContentLoader);
  private readonly language = inject(AppLanguage);

  readonly url = APP_INSTRUCTIONS.url;
  readonly appInstructions = signal<PublishedContent | null>(null);
  /**
   * Holds the record object itself, not its position, so a record of earlier content matches
   * nothing in a newly parsed reply.
   */
  readonly shownGroup = signal<InstructionRecord | undefined>(undefined);

  protected readonly instructions = computed(() => instructionList(this.appInstructions()));
  protected readonly lang = this.language.current;

  constructor() {
    registerContentIcons();
  }

  /**
   * Ionic calls this on every entry, also on coming back from a page pushed on top, so the content
   * is loaded and the first question opened again each time.
   */
  ionViewWillEnter(): void {
    void this.getAppInstructions();
  }

  getAppInstructions(): Promise<void> {
    return this.content.load(APP_INSTRUCTIONS, (instructions) => {
      // Has to come before `instructions()` is read below, or the first question would be taken
      // from the previous content.
      this.appInstructions.set(instructions);
      // A new copy holds new records, so this opens its first question and closes any other.
      const first = this.instructions()[0];
      // With an empty list the shown group is cleared, since it could still hold a record of the
      // previous content.
      if (first) this.toggleGroup(first);
      else this.shownGroup.set(undefined);
    });
  }

  toggleGroup(group: InstructionRecord): void {
    // One signal holds the open record, so opening a question closes the other without a further
    // step.
    this.shownGroup.set(this.isGroupShown(group) ? undefined : group);
  }

  isGroupShown(group: InstructionRecord): boolean {
    return this.shownGroup() === group;
  }

  protected question(group: InstructionRecord): string | null {
    return shownText(byLanguage(this.lang(), group.questionEn, group.questionAr));
  }

  protected answer(group: InstructionRecord): string | null {
    return shownText(byLanguage(this.lang(), group.answerEn, group.answerAr));
  }
}
