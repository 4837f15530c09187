import { recordsIn } from '../../platform/json-value';
import type { PublishedContent } from '../published-content';

/** One question of the help, with its answer as rich text, in both languages. */
export interface InstructionRecord {
  questionEn?: unknown;
  questionAr?: unknown;
  answerEn?: unknown;
  answerAr?: unknown;
}

/** The records of `instructions` in display order; anything but a record is left out. */
export function instructionList(content: PublishedContent | null): InstructionRecord[] {
  const list = content?.['instructions'];
  return recordsIn<InstructionRecord>(list);
}
